export { schema } from './schema';
export { TABLES, type TableName } from './tables';
export { createDatabase, resetDatabase, modelClasses } from './createDatabase';
export { User } from './models/User';
export { Block } from './models/Block';
export { Contact, memberColumn, otherDigit, type MemberDigit, type MemberField } from './models/Contact';
export { Message, sanitizeContent } from './models/Message';
export { storageHealth, type StorageHealth, type StorageProblem } from './storageHealth';
export { findOrNull } from './findOrNull';
