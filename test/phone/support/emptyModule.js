// What Metro puts where a package's `browser` map says `false`.
module.exports = {};
