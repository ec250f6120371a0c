// The shared operations of the screens, by topic; import as `import * as Utils from ".../Utils"`.
// The match-day drawing and rules (ui/pitch.ts, utils/pitch.ts, utils/matchDay.ts) are imported from
// their own modules by the screens that use them: re-exported here they would load with the first screen.

export { showLoadingMask, hideLoadingMask } from "./utils/busyMask";
export { repeat, cancelRepeatingTask } from "./utils/repeatingTasks";
export {
  showMessage,
  showConnectionProblem,
  showNotAvailable,
  CONNECTION_PROBLEM_TITLE,
  CONNECTION_PROBLEM_MESSAGE,
  NOT_AVAILABLE_MESSAGE,
} from "./utils/messageBoxes";
export {
  request,
  requestValue,
  sendRequest,
  requestUrl,
  decodeAnswer,
  showRequestFailure,
  LOGIN_PATH,
  type RequestOptions,
  type RequestFailure,
  type RequestHandlers,
  type RequestOutcome,
  type Segment,
} from "./utils/request";
export {
  getNameToDisplay,
  setTopClubsStore,
  clearSessionState,
  returnToLoginScreen,
  sessionAccountId,
  sessionClubId,
} from "./utils/session";
export {
  postLoginInit,
  refreshTeamData,
  showLastMatchOutcome,
  getManager,
  lastMatchOutcomeMessage,
  type Completion,
} from "./utils/postLogin";
export { initApp, type InitAppOptions, type LoginAnswerLike, type LoginOrigin } from "./utils/bootstrap";
export { validEmail, validateDOB } from "./utils/validation";
export {
  getCurrentGameData,
  liveMatchPhase,
  calculateDateToShowOnNavigationPane,
  NO_GAMES,
  GAME_ON_NOW,
  type CurrentGameDataOptions,
} from "./utils/nextGame";
