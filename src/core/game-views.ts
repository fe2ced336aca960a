// The views of a game under way, in a module the page fetches once its first
// screen is drawn: none of them shows before a game has been joined.
export { pauseView } from '../calamity/pause-view';
export {
  chiefAsks,
  chiefAsksView,
  chiefControls,
  chiefPopupOpen,
  chiefPopups,
} from '../chief/views';
export { sectionsScreen } from '../land/dashboard-view';
export { purchaseScreen, turnBanner } from '../land/purchase-view';
export { bountyAsks, bountyPopupView, explanationView } from '../media/popups-view';
export { countdownView, gameOverView, videoView } from '../media/views';
export { statusView } from '../player/status-view';
export { hubScreen } from '../trading/hub-view';
export { tradeNoticeView } from '../trading/notice-view';
export { goodsBarView } from '../ui/goods-bar';
