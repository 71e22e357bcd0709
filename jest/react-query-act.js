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

// A virtualized list draws its further rows on a timer of its own, which fires between a test's
// act() scopes; that draw is likewise run inside act whenever React is testing when it fires.
const { VirtualizedList } = require("@react-native/virtualized-lists").default;

const scheduleCells = VirtualizedList.prototype._scheduleCellsToRenderUpdate;
VirtualizedList.prototype._scheduleCellsToRenderUpdate = function scheduleCellsInAct() {
  const pending = this._updateCellsToRenderTimeoutID != null;
  scheduleCells.call(this);
  if (pending || this._updateCellsToRenderTimeoutID == null) return;
  clearTimeout(this._updateCellsToRenderTimeoutID);
  this._updateCellsToRenderTimeoutID = setTimeout(() => {
    this._updateCellsToRenderTimeoutID = null;
    if (globalThis.IS_REACT_ACT_ENVIRONMENT) act(() => this._updateCellsToRender());
    else this._updateCellsToRender();
  }, this.props.updateCellsBatchingPeriod ?? 50);
};
