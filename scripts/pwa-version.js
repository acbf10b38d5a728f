// Every export gets its own version id, so installed web apps notice a new deployment.
const fs = require('node:fs');
const path = require('node:path');
const crypto = require('node:crypto');

function writePwaVersion(outDir, version) {
  const id = version || `${Date.now().toString(36)}-${crypto.randomBytes(4).toString('hex')}`;
  fs.writeFileSync(path.join(outDir, 'pwa-version.json'), JSON.stringify({ version: id }) + '\n');
  return id;
}

module.exports = { writePwaVersion };
