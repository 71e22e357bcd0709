// React Query tells its subscribers on a zero-delay timer of its own. A query that settles inside
// a test's act() scope may thus redraw its screen just after the scope has closed, and on a busy
// machine that happens often: React then warns of an update outside act(). Its notifications are
// run inside act, as React Query's own test set-up does, whenever React is testing.
const { act } = require("react");
const { notifyManager } = require("@tanstack/react-query");

notifyManager.setNotifyFunction((notify) => {
  if (globalThis.IS_REACT_ACT_ENVIRONMENT) act(notify);
  else notify();
});
