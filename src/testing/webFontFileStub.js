// Test-only: what a web font file (.woff2) stands as under jest; the real files exist only for Metro.
module.exports = { uri: 'web-font.woff2' };
