// Walks on the served release build that start on another site: the two servers, and signing in
// after following the other site's link.
const { after, before } = require('node:test');
const { arriveFrom, startOtherSite, startServedBuild } = require('./served');
const { signIn } = require('./app');
const { currentTab, hurryUntilVisible, installClock, requestsUnderWay } = require('./quickSignIn');

/**
 * Registers hooks that start the served build and the other site before the tests of the current
 * suite and close them after. The returned object gains `served` and `otherSite` once they run.
 */
function registerServedWalks() {
  const walks = {};
  before(async () => {
    walks.served = await startServedBuild();
    walks.otherSite = await startOtherSite();
  });
  after(async () => {
    await walks.otherSite?.close();
    await walks.served?.close();
  });
  return walks;
}

/**
 * Opens the other site, follows its link to the served build's start route and signs in with
 * `account` (the demo entry when it is null) until the tab bar shows a current tab. With `hurry`, the
 * start route's fixed waits are hurried on the page's clock (quickSignIn.js); without it the page
 * keeps its own clock, for a test that times what the page does.
 */
async function signInArriving(page, { served, otherSite, account, hurry = true }) {
  if (hurry) {
    await installClock(page);
    requestsUnderWay(page);
  }
  await arriveFrom(page, otherSite, `${served.origin}/`);
  const shown = (locator) => (hurry ? hurryUntilVisible(page, locator) : locator.waitFor({ timeout: 30000 }));
  await shown(page.getByTestId('login-username'));
  if (account) await signIn(page, account);
  else await page.getByTestId('login-demo').click();
  await shown(currentTab(page));
}

module.exports = { registerServedWalks, signInArriving };
