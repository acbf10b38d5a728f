// A screen text as it reads: without the invisible direction marks that keep a Latin value or a line
// in its reading order (their effect on the drawn glyphs is checked in reading-layout.e2e.js).
const DIRECTION_MARKS = /[\u200e\u200f\u061c\u2066-\u2069]/g;

function asRead(text) {
  return text.replace(DIRECTION_MARKS, '');
}

module.exports = { asRead };
