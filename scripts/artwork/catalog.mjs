// Every picture file of the app: where it goes under src/assets/ and what it shows.
// `scales` lists the densities written (1 → name.png, 2 → name@2x.png, ...).
import * as p from './pictures.mjs';

const { primary, dark, gray, white, green, red } = p.palette;
/**
 * Used where a call names no scales, so an ordinary picture is listed for all three densities.
 */
const DENSITIES = [1, 2, 3];

/**
 * Filled by the calls below while the module loads, in the order they are written.
 */
const entries = [];
/**
 * The path has no extension or density suffix. Nothing looks for an earlier entry with the same
 * path, so a repeated path ends up in the list twice.
 */
const add = (path, svg, scales = DENSITIES) => entries.push({ path, svg, scales });
/**
 * Shorthand for a single-colour glyph on a square of `size` units. It takes no scales, so a
 * picture needing other densities has to go through add.
 */
const icon = (path, glyph, color, size = 24) => add(path, p.icon(glyph, color, size));

// App icon and launch picture (read by the build configuration, not the registry).
add('images/common/appIcon', p.appIcon(1024), [1]);
add('images/common/splashLogo', p.logoStacked(600, primary, white, dark), [1]);

const common = 'images/common';
icon(`${common}/chevronRight`, 'chevronRight', dark);
icon(`${common}/enterIcon`, 'enter', white);
icon(`${common}/enterIconBlue`, 'enter', primary);
icon(`${common}/download`, 'download', dark);
add(`${common}/logoText`, p.logoWithText(132, 32, primary, white, dark));
// Brand colours are written out here because they are not part of the app's palette.
icon(`${common}/blockstackIcon`, 'blockstack', '#5546FF', 32);
icon(`${common}/blockstackIconId`, 'blockstackId', '#5546FF', 32);
icon(`${common}/blockstackIconRounded`, 'blockstackRounded', '#5546FF', 32);
icon(`${common}/searchIcon`, 'search', gray);
icon(`${common}/chevronRightWhite`, 'chevronRight', white);
icon(`${common}/chevronRightSlim`, 'chevronRightSlim', gray);
// Same drawing as logoText with the first two colours swapped and white as the last, for use on a
// coloured ground.
add(`${common}/velmoraLogoWhite`, p.logoWithText(180, 44, white, primary, white));
icon(`${common}/xWhite`, 'x', white);
// The fourth argument replaces the default of 24; the picture itself is drawn at 48, apart from
// the densities.
icon(`${common}/lockIcon`, 'lock', primary, 48);
icon(`${common}/lockIconActive`, 'lockOpen', green, 48);
icon(`${common}/xBlack`, 'x', dark);
icon(`${common}/notificationIcon`, 'bell', primary, 40);
icon(`${common}/blueRightArrow`, 'arrowRight', primary);
icon(`${common}/share`, 'share', primary);
icon(`${common}/cancel`, 'xCircle', gray);
icon(`${common}/shieldLocked`, 'shieldLocked', primary);
icon(`${common}/shieldUnlocked`, 'shieldUnlocked', gray);
icon(`${common}/multiShieldLocked`, 'multiShieldLocked', primary, 28);
icon(`${common}/multiShieldUnlocked`, 'multiShieldUnlocked', gray, 28);
icon(`${common}/checkMark`, 'check', primary);
icon(`${common}/caretDown`, 'caretDown', dark);
icon(`${common}/checkMarkWhite`, 'check', white);
icon(`${common}/alert`, 'alert', red);

/**
 * Prefix for pictures that belong to one screen; the sections below extend it, so
 * `${settings}/edit` becomes images/screens/settings/edit.
 */
const s = 'images/screens';
add(`${s}/splash/logoSplash`, p.logoStacked(200, primary, white, dark));
add(`${s}/splash/backgroundLogo`, p.logoMark(375, primary, white, 0.06));

// loginBlue is read through p.palette since the destructuring at the top does not pick it out.
add(`${s}/login/backgroundLogo`, p.logoMark(300, white, p.palette.loginBlue, 0.12));
add(`${s}/login/userIconRound`, p.badge('user', primary, white, 48));
add(`${s}/login/kivo`, p.kivo(64));

icon(`${s}/home/chatIconActive`, 'chatFilled', primary);
icon(`${s}/home/chatIconInactive`, 'chat', gray);
icon(`${s}/home/contactsIconInactive`, 'people', gray);
icon(`${s}/home/contactsIconActive`, 'peopleFilled', primary);

const settings = `${s}/settings`;
icon(`${settings}/logoutIcon`, 'logout', red);
icon(`${settings}/linksIcon`, 'link', primary);
icon(`${settings}/workIcon`, 'briefcase', primary);
icon(`${settings}/settingsIcon`, 'gear', primary);
icon(`${settings}/basicInformationIcon`, 'idCard', primary);
icon(`${settings}/edit`, 'pencil', primary);
icon(`${settings}/support`, 'support', primary);
icon(`${settings}/securePin`, 'pinDots', primary);
icon(`${settings}/linkedinIcon`, 'linkedin', '#0A66C2');
icon(`${settings}/twitterIcon`, 'twitter', '#1D9BF0');
// Badges take two colours, which icon cannot pass on, so they are added directly.
add(`${settings}/cameraIcon`, p.badge('camera', white, primary, 28));

const contacts = `${s}/contacts`;
add(`${contacts}/emptyPlaceholder`, p.emptyContacts(220, 180));
icon(`${contacts}/shareIcon`, 'share', white);
icon(`${contacts}/addIcon`, 'userPlus', primary);
icon(`${contacts}/addIconWhite`, 'userPlus', white);
icon(`${contacts}/close`, 'x', dark);
icon(`${contacts}/loggedInIcon`, 'userCheck', green);
add(`${contacts}/accept`, p.badge('check', white, green, 32));
add(`${contacts}/reject`, p.badge('x', white, red, 32));
add(`${contacts}/requestsEmpty`, p.emptyRequests(220, 180));
add(`${contacts}/chatsEmpty`, p.emptyChats(220, 180));

const chat = `${s}/chat`;
// Pause, play and the slider thumb each come in primary, white and gray; a new player colour needs
// an entry for all three.
icon(`${chat}/pause`, 'pause', primary);
icon(`${chat}/pauseWhite`, 'pause', white);
icon(`${chat}/pauseGray`, 'pause', gray);
icon(`${chat}/play`, 'play', primary);
icon(`${chat}/playWhite`, 'play', white);
icon(`${chat}/playGray`, 'play', gray);
add(`${chat}/sliderThumb`, p.sliderThumb(12, primary));
add(`${chat}/sliderThumbWhite`, p.sliderThumb(12, white));
add(`${chat}/sliderThumbGray`, p.sliderThumb(12, gray));
icon(`${chat}/send`, 'send', primary);
icon(`${chat}/sendWhite`, 'send', white);
icon(`${chat}/trash`, 'trash', red);
// Drawn at 16 units, smaller than the default, like the lock further down.
icon(`${chat}/sent`, 'sent', white, 16);
icon(`${chat}/image`, 'image', primary);
icon(`${chat}/document`, 'document', primary);
icon(`${chat}/camera`, 'camera', primary);
icon(`${chat}/add`, 'plusCircle', primary);
icon(`${chat}/emojiIcon`, 'smile', gray);
icon(`${chat}/mic`, 'mic', primary);
icon(`${chat}/micWhite`, 'mic', white);
// A full-screen picture, so density 3 is left out: it would be 1125 × 2436 pixels against 750 ×
// 1624 at density 2.
add(`${chat}/chatBackground`, p.chatBackground(375, 812), [1, 2]);
icon(`${chat}/lock`, 'lock', gray, 16);
icon(`${chat}/openChat`, 'openChat', primary);
icon(`${chat}/reply`, 'reply', gray);

/**
 * Sits below the chat folder, so these land in images/screens/chat/fileTypes.
 */
const files = `${chat}/fileTypes`;
add(`${files}/word`, p.fileSheet('DOC', '#2B579A', 'document'));
// Passes null where the other sheets name a glyph.
add(`${files}/script`, p.fileSheet('JS', '#C9A400', null));
add(`${files}/audio`, p.fileSheet('AUDIO', '#8E44AD', 'mic'));
add(`${files}/video`, p.fileSheet('VIDEO', '#D35400', 'play'));
add(`${files}/pdf`, p.fileSheet('PDF', '#E5252A', 'document'));
add(`${files}/presentation`, p.fileSheet('PPT', '#D24726', 'image'));
add(`${files}/archive`, p.fileSheet('ZIP', '#7F6A4F', 'briefcase'));
add(`${files}/text`, p.fileSheet('TXT', '#5D6D7E', 'document'));
add(`${files}/spreadsheet`, p.fileSheet('XLS', '#217346', 'idCard'));
// Neutral sheet in the palette's gray, next to the coloured ones for known types.
add(`${files}/notFound`, p.fileSheet('FILE', gray, 'support'));

const profile = `${s}/profile`;
icon(`${profile}/remove`, 'userMinus', red, 32);
icon(`${profile}/linkedin`, 'linkedin', '#0A66C2', 32);
icon(`${profile}/location`, 'location', primary);
icon(`${profile}/share`, 'share', primary);
icon(`${profile}/twitter`, 'twitter', '#1D9BF0', 32);
icon(`${profile}/file`, 'document', primary);
add(`${profile}/noMedia`, p.noMedia(160, 140));
// The inactive pair reuses the glyphs of the active one, so a change to the linkedin or twitter
// drawing shows in both states.
icon(`${profile}/linkediInactive`, 'linkedin', '#C4C4C4', 32);
icon(`${profile}/twitterInactive`, 'twitter', '#C4C4C4', 32);
add(`${profile}/chatCTA`, p.badge('chatDots', white, primary, 48));
icon(`${profile}/phoneNumber`, 'phone', primary);

icon(`${s}/createPin/keyIcon`, 'key', primary, 48);
// Follows a component folder with a capital letter; the spelling counts on case-sensitive file
// systems.
icon('images/components/Header/chevronLeftBlack', 'chevronLeft', dark);

// These paths start outside images/. The first four carry the names of animations built in
// animations.mjs and show them as still pictures, so a redesign of a scene touches its still as
// well.
add('AndroidImages/messagesDecrypted', p.messagesDecryptedStill());
add('AndroidImages/messagesEncrypted', p.messagesEncryptedStill());
add('AndroidImages/pinCreation', p.pinCreationStill());
add('AndroidImages/splash', p.splashStill());
add('AndroidImages/tutorial1', p.tutorial1());
add('AndroidImages/tutorial2', p.tutorial2());

/**
 * This is the array itself, not a copy, so a change made by an importer is seen by the others.
 */
export const catalog = entries;
