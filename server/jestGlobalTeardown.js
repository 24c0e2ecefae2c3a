/**
 * Removes, after the tests, the temporary folder that set-up recorded on globalThis, if any.
 */
const { rmSync } = require('node:fs');

module.exports = async function removeDatabaseTemplate() {
  if (globalThis.__tallyvoClusterDir)
    rmSync(globalThis.__tallyvoClusterDir, { recursive: true, force: true });
};
