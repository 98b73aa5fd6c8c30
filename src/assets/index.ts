/**
 * Every picture, font and animation a screen shows, named by group and key.
 * The files are drawn by scripts/make-assets.mjs; Metro needs each require
 * written out, so the table below is the one place that knows file names.
 */
import { fonts } from './fonts';

/**
 * The pictures for file kinds are bound to names first, because several extensions can stand for
 * one kind. Both doc and docx then hold the same module value, and swapping the picture means
 * changing one line.
 */
const wordDocument = require('./images/screens/chat/fileTypes/word.png');
/**
 * Used by a single extension, js.
 */
const script = require('./images/screens/chat/fileTypes/script.png');
/**
 * Shared by three extensions: mp3, aac and wav.
 */
const audio = require('./images/screens/chat/fileTypes/audio.png');
const video = require('./images/screens/chat/fileTypes/video.png');
/**
 * The name equals its extension, so the table below can use it in shorthand; renaming it would
 * rename the key.
 */
const pdf = require('./images/screens/chat/fileTypes/pdf.png');
const presentation = require('./images/screens/chat/fileTypes/presentation.png');
/**
 * Shared by rar and zip.
 */
const archive = require('./images/screens/chat/fileTypes/archive.png');
/**
 * Shared by txt and rtf, so rtf gets the plain text picture and not the word document one.
 */
const text = require('./images/screens/chat/fileTypes/text.png');
const spreadsheet = require('./images/screens/chat/fileTypes/spreadsheet.png');

/**
 * Keys are lower-case extensions without the dot, apart from notFound, which is the picture for a
 * kind with no entry. A plain lookup does not fall back by itself: fileTypes['csv'] is undefined,
 * so the code that looks up an extension has to choose notFound. The 17 keys share 10 pictures.
 */
const fileTypes = {
  docx: wordDocument,
  doc: wordDocument,
  js: script,
  mp3: audio,
  aac: audio,
  wav: audio,
  mp4: video,
  pdf,
  ppt: presentation,
  pptx: presentation,
  rar: archive,
  zip: archive,
  txt: text,
  rtf: text,
  xls: spreadsheet,
  xlsx: spreadsheet,
  notFound: require('./images/screens/chat/fileTypes/notFound.png'),
};

/**
 * Grouped by where a picture is used: common for shared ones, then one group per screen, then
 * component parts. The registry test lists the keys of each group, so adding, renaming or removing
 * one means changing that list too, and the named file must exist. Key and path need not match in
 * case: the header group reads from a directory spelled Header, which matters on a case-sensitive
 * file system.
 */
const images = {
  common: {
    chevronRight: require('./images/common/chevronRight.png'),
    enterIcon: require('./images/common/enterIcon.png'),
    enterIconBlue: require('./images/common/enterIconBlue.png'),
    download: require('./images/common/download.png'),
    logoText: require('./images/common/logoText.png'),
    blockstackIcon: require('./images/common/blockstackIcon.png'),
    blockstackIconId: require('./images/common/blockstackIconId.png'),
    blockstackIconRounded: require('./images/common/blockstackIconRounded.png'),
    searchIcon: require('./images/common/searchIcon.png'),
    chevronRightWhite: require('./images/common/chevronRightWhite.png'),
    chevronRightSlim: require('./images/common/chevronRightSlim.png'),
    velmoraLogoWhite: require('./images/common/velmoraLogoWhite.png'),
    xWhite: require('./images/common/xWhite.png'),
    lockIcon: require('./images/common/lockIcon.png'),
    lockIconActive: require('./images/common/lockIconActive.png'),
    xBlack: require('./images/common/xBlack.png'),
    notificationIcon: require('./images/common/notificationIcon.png'),
    blueRightArrow: require('./images/common/blueRightArrow.png'),
    share: require('./images/common/share.png'),
    cancel: require('./images/common/cancel.png'),
    shieldLocked: require('./images/common/shieldLocked.png'),
    shieldUnlocked: require('./images/common/shieldUnlocked.png'),
    multiShieldLocked: require('./images/common/multiShieldLocked.png'),
    multiShieldUnlocked: require('./images/common/multiShieldUnlocked.png'),
    checkMark: require('./images/common/checkMark.png'),
    caretDown: require('./images/common/caretDown.png'),
    checkMarkWhite: require('./images/common/checkMarkWhite.png'),
    alert: require('./images/common/alert.png'),
  },
  screens: {
    splash: {
      logoSplash: require('./images/screens/splash/logoSplash.png'),
      backgroundLogo: require('./images/screens/splash/backgroundLogo.png'),
    },
    login: {
      backgroundLogo: require('./images/screens/login/backgroundLogo.png'),
      userIconRound: require('./images/screens/login/userIconRound.png'),
      kivo: require('./images/screens/login/kivo.png'),
    },
    home: {
      chatIconActive: require('./images/screens/home/chatIconActive.png'),
      chatIconInactive: require('./images/screens/home/chatIconInactive.png'),
      contactsIconInactive: require('./images/screens/home/contactsIconInactive.png'),
      contactsIconActive: require('./images/screens/home/contactsIconActive.png'),
    },
    settings: {
      logoutIcon: require('./images/screens/settings/logoutIcon.png'),
      linksIcon: require('./images/screens/settings/linksIcon.png'),
      workIcon: require('./images/screens/settings/workIcon.png'),
      settingsIcon: require('./images/screens/settings/settingsIcon.png'),
      basicInformationIcon: require('./images/screens/settings/basicInformationIcon.png'),
      edit: require('./images/screens/settings/edit.png'),
      support: require('./images/screens/settings/support.png'),
      securePin: require('./images/screens/settings/securePin.png'),
      linkedinIcon: require('./images/screens/settings/linkedinIcon.png'),
      twitterIcon: require('./images/screens/settings/twitterIcon.png'),
      cameraIcon: require('./images/screens/settings/cameraIcon.png'),
    },
    contacts: {
      emptyPlaceholder: require('./images/screens/contacts/emptyPlaceholder.png'),
      shareIcon: require('./images/screens/contacts/shareIcon.png'),
      addIcon: require('./images/screens/contacts/addIcon.png'),
      addIconWhite: require('./images/screens/contacts/addIconWhite.png'),
      close: require('./images/screens/contacts/close.png'),
      loggedInIcon: require('./images/screens/contacts/loggedInIcon.png'),
      accept: require('./images/screens/contacts/accept.png'),
      reject: require('./images/screens/contacts/reject.png'),
      requestsEmpty: require('./images/screens/contacts/requestsEmpty.png'),
      chatsEmpty: require('./images/screens/contacts/chatsEmpty.png'),
    },
    chat: {
      pause: require('./images/screens/chat/pause.png'),
      pauseWhite: require('./images/screens/chat/pauseWhite.png'),
      pauseGray: require('./images/screens/chat/pauseGray.png'),
      play: require('./images/screens/chat/play.png'),
      playWhite: require('./images/screens/chat/playWhite.png'),
      playGray: require('./images/screens/chat/playGray.png'),
      sliderThumb: require('./images/screens/chat/sliderThumb.png'),
      sliderThumbWhite: require('./images/screens/chat/sliderThumbWhite.png'),
      sliderThumbGray: require('./images/screens/chat/sliderThumbGray.png'),
      send: require('./images/screens/chat/send.png'),
      sendWhite: require('./images/screens/chat/sendWhite.png'),
      trash: require('./images/screens/chat/trash.png'),
      sent: require('./images/screens/chat/sent.png'),
      image: require('./images/screens/chat/image.png'),
      document: require('./images/screens/chat/document.png'),
      camera: require('./images/screens/chat/camera.png'),
      add: require('./images/screens/chat/add.png'),
      emojiIcon: require('./images/screens/chat/emojiIcon.png'),
      mic: require('./images/screens/chat/mic.png'),
      micWhite: require('./images/screens/chat/micWhite.png'),
      chatBackground: require('./images/screens/chat/chatBackground.png'),
      lock: require('./images/screens/chat/lock.png'),
      openChat: require('./images/screens/chat/openChat.png'),
      reply: require('./images/screens/chat/reply.png'),
      fileTypes,
    },
    profile: {
      remove: require('./images/screens/profile/remove.png'),
      linkedin: require('./images/screens/profile/linkedin.png'),
      location: require('./images/screens/profile/location.png'),
      share: require('./images/screens/profile/share.png'),
      twitter: require('./images/screens/profile/twitter.png'),
      file: require('./images/screens/profile/file.png'),
      noMedia: require('./images/screens/profile/noMedia.png'),
      linkediInactive: require('./images/screens/profile/linkediInactive.png'),
      twitterInactive: require('./images/screens/profile/twitterInactive.png'),
      chatCTA: require('./images/screens/profile/chatCTA.png'),
      phoneNumber: require('./images/screens/profile/phoneNumber.png'),
    },
    createPin: {
      keyIcon: require('./images/screens/createPin/keyIcon.png'),
    },
  },
  components: {
    header: {
      chevronLeftBlack: require('./images/components/Header/chevronLeftBlack.png'),
    },
  },
};

/** Lottie documents, played on iOS. */
const Animations = {
  messagesDecrypted: require('./animations/messagesDecrypted.json'),
  messagesEncrypted: require('./animations/messagesEncrypted.json'),
  pinCreation: require('./animations/pinCreation.json'),
  syncBlocks: require('./animations/syncBlocks.json'),
  splash: require('./animations/splash.json'),
};

/** Still pictures Android shows where iOS plays an animation, and the tutorial pictures. */
const AndroidImages = {
  messagesDecrypted: require('./AndroidImages/messagesDecrypted.png'),
  messagesEncrypted: require('./AndroidImages/messagesEncrypted.png'),
  pinCreation: require('./AndroidImages/pinCreation.png'),
  splash: require('./AndroidImages/splash.png'),
  tutorial1: require('./AndroidImages/tutorial1.png'),
  tutorial2: require('./AndroidImages/tutorial2.png'),
};

/**
 * Derived from the table, so a new extension there widens this type without a second edit. It
 * includes notFound, which makes the fallback a valid key as well.
 */
export type FileTypeKey = keyof typeof fileTypes;

/**
 * Gathers the four tables under one object. The fonts entry holds family names; the font files
 * themselves are exported separately as fontSources and cannot be reached from here.
 */
export const Assets = { images, fonts, Animations, AndroidImages };
/**
 * The same object as the named export, so both import styles see identical values.
 */
export default Assets;
export { fonts, fontSources } from './fonts';

/** Every picture module of the table above, for fetching them ahead where that matters (the web). */
export function allImageModules(): unknown[] {
  // A fresh array for each call, so a caller may change it freely. Pictures shared by several keys
  // appear once per key: the audio picture comes up three times, and the file kinds give 17
  // entries for 10 pictures. A caller that wants each picture once must remove the repeats.
  const found: unknown[] = [];
  // Calls itself for each nested group, so a new group at any depth is picked up without a change
  // here.
  const walk = (value: unknown) => {
    // A picture module is either a number or an object with a uri, depending on the platform. The
    // uri test must come before the descent: { uri: 'a.png', width: 24, height: 24 } is one
    // picture, but walking into it would add 24 twice as if those were modules. The truthiness
    // checks keep null away from the in operator, which would throw on it. Strings and other
    // values are ignored.
    if (typeof value === 'number' || (value && typeof value === 'object' && 'uri' in value)) found.push(value);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  // Entries come out in the order the table declares them, the common group first.
  walk(images);
  // The Lottie documents are deliberately not walked: they are plain JSON full of numbers, and
  // each number would be taken for a picture module. The font names are strings and would add
  // nothing.
  walk(AndroidImages);
  return found;
}
