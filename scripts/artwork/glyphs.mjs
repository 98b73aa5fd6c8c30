// Line icons on a 24-unit grid: 2-unit strokes, round ends, one colour each.
// Every glyph is a function of its colour and returns the inside of an <svg viewBox="0 0 24 24">.

const line = (c, d, w = 2) =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * Fills without a stroke, so the shape ends exactly at its path, whereas line() reaches half a
 * stroke width beyond it. SVG closes an open path for filling by itself.
 */
const solid = (c, d) => `<path d="${d}" fill="${c}"/>`;

/**
 * The keys are the names that catalog.mjs passes as strings, so renaming one means changing its
 * entries there. Where a glyph joins several pieces, later ones are painted over earlier ones.
 */
export const glyphs = {
  // Runs from (9, 5) to the tip at (16, 12) and back to (9, 19), symmetrical about the middle line
  // y = 12.
  chevronRight: (c) => line(c, 'M9 5l7 7-7 7'),
  // The thinner 1.4 stroke is what sets it apart; the shape is nearly that of chevronRight.
  chevronRightSlim: (c) => line(c, 'M9.5 5.5l6.5 6.5-6.5 6.5', 1.4),
  chevronLeft: (c) => line(c, 'M15 5l-7 7 7 7'),
  caretDown: (c) => solid(c, 'M6.5 9.5h11l-5.5 6z'),
  arrowRight: (c) => line(c, 'M4 12h15M13 6l6 6-6 6'),
  enter: (c) => line(c, 'M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M3 12h12M10 7l5 5-5 5'),
  logout: (c) => line(c, 'M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4M9 12h12M16 7l5 5-5 5'),
  download: (c) => line(c, 'M12 3v12M7 10l5 5 5-5M4 19h16'),
  // The lens is two half arcs because SVG drops an arc that ends where it starts. From (10.5, 17)
  // it goes up 13 and back down, giving radius 6.5 around (10.5, 10.5). Other circles drawn as
  // paths here work the same way.
  search: (c) => line(c, 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.5 15.5L20 20'),
  x: (c) => line(c, 'M6 6l12 12M18 6L6 18'),
  xCircle: (c) => line(c, 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9 9l6 6M15 9l-6 6'),
  check: (c) => line(c, 'M5 12.5l4.5 4.5L19 7.5'),
  // The dot is a filled circle, since line() draws outlines only.
  alert: (c) =>
    line(c, 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7.5v5.5') +
    `<circle cx="12" cy="16.5" r="1.3" fill="${c}"/>`,
  bell: (c) => line(c, 'M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20.5a2 2 0 0 0 4 0'),
  // The two connecting lines stop just short of the circles: (8.6, 10.7) is about 2.9 from the
  // centre (6, 12), whose radius is 2.5. Moving a circle means moving the line ends with it.
  share: (c) =>
    line(c, 'M8.6 10.7l6.8-3.9M8.6 13.3l6.8 3.9') +
    line(
      c,
      'M18 8a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM6 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM18 21a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
    ),
  // The shackle starts and ends at y = 11, the top edge of the body, so it looks attached on both
  // sides.
  lock: (c) =>
    line(c, 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3') + `<circle cx="12" cy="15.5" r="1.3" fill="${c}"/>`,
  // Same body and keyhole as lock, but the arc breaks off at (15.3, 6.8) instead of coming down to
  // the body, which reads as open.
  lockOpen: (c) =>
    line(c, 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 6.8-1.2') +
    `<circle cx="12" cy="15.5" r="1.3" fill="${c}"/>`,
  // The small lock is solid with a 1.3 shackle, because a 2-unit outline would clog at this size.
  shieldLocked: (c) =>
    line(c, 'M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z') +
    solid(c, 'M9.5 11.5h5v4.5h-5z') +
    line(c, 'M10.6 11.5v-1.2a1.4 1.4 0 0 1 2.8 0v1.2', 1.3),
  // Shares its outline and lock body with shieldLocked; only the shackle differs, ending in the
  // air at (13.3, 9.6). Change the outline in both, or the icon shifts when the state switches.
  shieldUnlocked: (c) =>
    line(c, 'M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z') +
    solid(c, 'M9.5 11.5h5v4.5h-5z') +
    line(c, 'M10.6 11.5v-1.4a1.4 1.4 0 0 1 2.7-.5', 1.3),
  // The rear shield is only the stretch of edge that shows past the front one, so nothing has to
  // be masked, and the icon works on any background.
  multiShieldLocked: (c) =>
    line(c, 'M16 2.5l5 2.2v3.6c0 3.2-2.1 5.9-5 7.1', 1.6) +
    line(c, 'M11 5l6.5 2.8v4.6c0 4.2-2.8 7.7-6.5 9.3-3.7-1.6-6.5-5.1-6.5-9.3V7.8z') +
    solid(c, 'M8.7 12.5h4.6v4.2H8.7z') +
    line(c, 'M9.7 12.5v-1.1a1.3 1.3 0 0 1 2.6 0v1.1', 1.2),
  // Differs from the locked version in the last piece alone, the shackle that stops before
  // reaching the body.
  multiShieldUnlocked: (c) =>
    line(c, 'M16 2.5l5 2.2v3.6c0 3.2-2.1 5.9-5 7.1', 1.6) +
    line(c, 'M11 5l6.5 2.8v4.6c0 4.2-2.8 7.7-6.5 9.3-3.7-1.6-6.5-5.1-6.5-9.3V7.8z') +
    solid(c, 'M8.7 12.5h4.6v4.2H8.7z') +
    line(c, 'M9.7 12.5v-1.2a1.3 1.3 0 0 1 2.5-.5', 1.2),
  chat: (c) => line(c, 'M4 5h16v11H10l-4 3.5V16H4z'),
  // The three dots are fixed white, not the glyph's colour, so they stand out from the filled
  // bubble on any colour but white.
  chatFilled: (c) =>
    solid(
      c,
      'M3 4.5A1.5 1.5 0 0 1 4.5 3h15A1.5 1.5 0 0 1 21 4.5v11a1.5 1.5 0 0 1-1.5 1.5H10.5L6 20.8V17H4.5A1.5 1.5 0 0 1 3 15.5z',
    ) +
    `<circle cx="8" cy="10" r="1.3" fill="#fff"/><circle cx="12" cy="10" r="1.3" fill="#fff"/><circle cx="16" cy="10" r="1.3" fill="#fff"/>`,
  // Here the bubble is an outline, so the dots take the glyph's colour.
  chatDots: (c) =>
    line(c, 'M3 4.5h18v12H10.5L6 20.5v-4H3z') +
    `<circle cx="8" cy="10.5" r="1.2" fill="${c}"/><circle cx="12" cy="10.5" r="1.2" fill="${c}"/><circle cx="16" cy="10.5" r="1.2" fill="${c}"/>`,
  // The second person is drawn as open arcs beside the first, which suggests overlap without
  // hiding any lines.
  people: (c) =>
    line(
      c,
      'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M16 4.3a3.5 3.5 0 0 1 0 6.4M18 14.3c2 .8 3.5 2.8 3.5 5.7',
    ),
  // Only the front person is filled; the one behind stays a line, which keeps the two apart in a
  // single colour.
  peopleFilled: (c) =>
    solid(c, 'M9 11.5a3.8 3.8 0 1 0 0-7.6 3.8 3.8 0 0 0 0 7.6zM2 20.5c0-4 3.1-6.5 7-6.5s7 2.5 7 6.5z') +
    line(c, 'M16.2 4.3a3.5 3.5 0 0 1 0 6.6M18.3 14.3c2 .8 3.4 2.9 3.4 6'),
  user: (c) => line(c, 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5'),
  // Compared with user, the figure moves left to x = 10 and its shoulder is cut short, leaving the
  // lower right corner for the sign. userMinus and userCheck repeat this figure, so the three
  // should change together.
  userPlus: (c) =>
    line(
      c,
      'M10 11.5a3.75 3.75 0 1 0 0-7.5 3.75 3.75 0 0 0 0 7.5zM3 20c0-3.8 3.1-6 7-6 1.4 0 2.7.3 3.8.8M18.5 13v7M15 16.5h7',
    ),
  userMinus: (c) =>
    line(
      c,
      'M10 11.5a3.75 3.75 0 1 0 0-7.5 3.75 3.75 0 0 0 0 7.5zM3 20c0-3.8 3.1-6 7-6 1.4 0 2.7.3 3.8.8M15 16.5h7',
    ),
  userCheck: (c) =>
    line(
      c,
      'M10 11.5a3.75 3.75 0 1 0 0-7.5 3.75 3.75 0 0 0 0 7.5zM3 20c0-3.8 3.1-6 7-6 1.4 0 2.7.3 3.8.8M15.5 17l2 2 4-4.5',
    ),
  idCard: (c) =>
    line(
      c,
      'M3 5.5h18v13H3zM6 15.5c.4-1.6 1.6-2.5 3-2.5s2.6.9 3 2.5M9 11.2a1.7 1.7 0 1 0 0-3.4 1.7 1.7 0 0 0 0 3.4zM14.5 9.5H18M14.5 13H18',
    ),
  // The second link is the first turned by 180 degrees about (12, 12): one starts at (10, 14), the
  // other at (14, 10).
  link: (c) =>
    line(
      c,
      'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1.2 1.2M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1.2-1.2',
    ),
  briefcase: (c) => line(c, 'M3.5 8h17v11h-17zM9 8V5.5h6V8M3.5 13h17'),
  // The teeth use a 1.6 stroke so that the gaps between them stay open, while the hub keeps the
  // normal 2.
  gear: (c) =>
    line(c, 'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z') +
    line(
      c,
      'M19.4 13.5l1.6 1.2-2 3.4-1.9-.7a7.5 7.5 0 0 1-2.2 1.3L14.6 21h-4l-.3-2.3a7.5 7.5 0 0 1-2.2-1.3l-1.9.7-2-3.4 1.6-1.2a7.5 7.5 0 0 1 0-2.6L4.2 9.7l2-3.4 1.9.7a7.5 7.5 0 0 1 2.2-1.3l.3-2.3h4l.3 2.3a7.5 7.5 0 0 1 2.2 1.3l1.9-.7 2 3.4-1.6 1.2a7.5 7.5 0 0 1 0 2.6z',
      1.6,
    ),
  pencil: (c) => line(c, 'M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5zM13.5 7l3 3'),
  support: (c) =>
    line(c, 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .8-1 1.5v.7') +
    `<circle cx="12" cy="17" r="1.2" fill="${c}"/>`,
  pinDots: (c) =>
    line(c, 'M3 7h18v10H3z') +
    `<circle cx="7.5" cy="12" r="1.5" fill="${c}"/><circle cx="12" cy="12" r="1.5" fill="${c}"/><circle cx="16.5" cy="12" r="1.5" fill="${c}"/>`,
  key: (c) => line(c, 'M8 16a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM12 12h9M18 12v3M15.5 12v2.5'),
  camera: (c) => line(c, 'M3.5 8h4l1.5-2.5h6L16.5 8h4v11h-17zM12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z'),
  image: (c) =>
    line(c, 'M3.5 4.5h17v15h-17zM3.5 16l5-5 4.5 4.5 2.5-2.5 5 5') +
    `<circle cx="15.5" cy="9" r="1.6" fill="${c}"/>`,
  document: (c) => line(c, 'M6 3h8l5 5v13H6zM14 3v5h5M9 13h7M9 17h5'),
  plus: (c) => line(c, 'M12 5v14M5 12h14'),
  plusCircle: (c) => line(c, 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 8v8M8 12h8'),
  smile: (c) =>
    line(c, 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8 14c1 1.6 2.4 2.4 4 2.4s3-.8 4-2.4') +
    `<circle cx="9" cy="9.8" r="1.2" fill="${c}"/><circle cx="15" cy="9.8" r="1.2" fill="${c}"/>`,
  mic: (c) =>
    line(
      c,
      'M12 14.5a3 3 0 0 0 3-3V6a3 3 0 0 0-6 0v5.5a3 3 0 0 0 3 3zM6 11.5a6 6 0 0 0 12 0M12 17.5V21M9 21h6',
    ),
  // The inner point at (13, 12) cuts a notch into the left side, which turns the triangle into a
  // paper plane.
  send: (c) => solid(c, 'M3 4.2L21.5 12 3 19.8l1.6-6.3L13 12l-8.4-1.5z'),
  trash: (c) => line(c, 'M4 6.5h16M9.5 6.5V4h5v2.5M6.5 6.5l1 14h9l1-14M10 10.5v6M14 10.5v6'),
  play: (c) => solid(c, 'M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.6-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2z'),
  // Two bars 3.5 wide, at 6.5 to 10 and 14 to 17.5, leaving equal margins left and right.
  pause: (c) => solid(c, 'M6.5 5h3.5v14H6.5zM14 5h3.5v14H14z'),
  // The second tick starts partway down, at (10.5, 15.5), so its short arm does not cross the
  // first tick.
  sent: (c) => line(c, 'M3 12.5l4 4 8-9M10.5 15.5l1 1 8-9'),
  reply: (c) => line(c, 'M10 5L4 11l6 6M4 11h10a6 6 0 0 1 6 6v2'),
  location: (c) =>
    line(
      c,
      'M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
    ),
  phone: (c) =>
    line(
      c,
      'M5 3.5h3.5l1.8 4.5-2.3 1.5a11 11 0 0 0 6.5 6.5l1.5-2.3 4.5 1.8V19a2 2 0 0 1-2 2A16.5 16.5 0 0 1 3 5.5a2 2 0 0 1 2-2z',
    ),
  // The letters are white holes only in appearance: they are painted in #fff over the tile, so
  // recolouring the tile for the inactive state leaves them white.
  linkedin: (c) =>
    solid(c, 'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z') +
    solid(
      '#fff',
      'M6.8 10h2.5v7.5H6.8zM8 6.3a1.4 1.4 0 1 1 0 2.8 1.4 1.4 0 0 1 0-2.8zM10.9 10h2.4v1.1c.4-.7 1.3-1.3 2.6-1.3 2.4 0 2.9 1.5 2.9 3.6v4.1h-2.5v-3.6c0-.9 0-2-1.2-2s-1.5.9-1.5 1.9v3.7h-2.7z',
    ),
  // A disc of radius 9.5 around (12, 12) with the bird painted over it in fixed white.
  twitter: (c) =>
    solid(c, 'M12 2.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 0 1 0-19z') +
    solid(
      '#fff',
      'M17.8 8.4c-.4.2-.9.3-1.4.4.5-.3.9-.8 1.1-1.3-.5.3-1 .5-1.5.6a2.4 2.4 0 0 0-4.1 2.2 6.8 6.8 0 0 1-5-2.5 2.4 2.4 0 0 0 .8 3.2c-.4 0-.8-.1-1.1-.3 0 1.2.8 2.2 1.9 2.4-.4.1-.7.1-1.1 0 .3 1 1.2 1.7 2.3 1.7A4.8 4.8 0 0 1 6 15.8a6.8 6.8 0 0 0 10.5-6v-.3c.5-.3.9-.7 1.3-1.1z',
    ),
  // The square is 3.6 wide, the diameter of the dots, and centred on (15, 15), so it completes the
  // 2 × 2 grid.
  blockstack: (c) =>
    solid(c, 'M6 3h12a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3z') +
    `<circle cx="9" cy="9" r="1.8" fill="#fff"/><circle cx="15" cy="9" r="1.8" fill="#fff"/><circle cx="9" cy="15" r="1.8" fill="#fff"/><rect x="13.2" y="13.2" width="3.6" height="3.6" fill="#fff"/>`,
  blockstackId: (c) =>
    line(c, 'M3 5.5h18v13H3z') +
    solid(c, 'M6 8.5h6v6H6z') +
    `<circle cx="7.7" cy="10.2" r=".8" fill="#fff"/><circle cx="10.3" cy="10.2" r=".8" fill="#fff"/><circle cx="7.7" cy="12.8" r=".8" fill="#fff"/><rect x="9.5" y="12" width="1.6" height="1.6" fill="#fff"/>` +
    line(c, 'M14.5 10H18M14.5 13.5H17'),
  // The same grid drawn tighter, with dots of radius 1.5 and centres at 9.3 and 14.7, so that it
  // fits inside a disc.
  blockstackRounded: (c) =>
    solid(c, 'M12 2.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 0 1 0-19z') +
    `<circle cx="9.3" cy="9.3" r="1.5" fill="#fff"/><circle cx="14.7" cy="9.3" r="1.5" fill="#fff"/><circle cx="9.3" cy="14.7" r="1.5" fill="#fff"/><rect x="13.2" y="13.2" width="3" height="3" fill="#fff"/>`,
  // Uses the same bubble path as chat with an arrow inside; the two outlines should stay alike.
  openChat: (c) => line(c, 'M4 5h16v11H10l-4 3.5V16H4zM10 10.5h6M13.5 8l2.5 2.5-2.5 2.5'),
  // Fills 20 of the 24 units, so a thumb built on this grid keeps a margin of 2 all round.
  sliderThumb: (c) => `<circle cx="12" cy="12" r="10" fill="${c}"/>`,
};
