// The shared operations of the screens, by topic; import as `import * as Utils from ".../Utils"`.

export { showLoadingMask, hideLoadingMask, pushUnderLoadingMask } from "./utils/busyMask";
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
export {
  drawLiveSubstitutionsPlayersForFormation,
  drawTeamSelectionPlayersForFormation,
  drawLeaguePlayersForFormation,
  displayCorrectPlayerHorizontalRows,
  displayCorrectPlayersForRow,
  getPlayerButtons,
  getPlayersFromStore,
  updatePlayerButtons,
  fillSubsBench,
  fillBenchInOrder,
  type FieldOwner,
  type TeamSelectionFieldOwner,
} from "./ui/pitch";
export { getPlayerName, max_player_number_per_coloumn } from "./utils/pitch";
export {
  allowedToChangeTeam,
  showDoneMessage,
  getMySubstitutionsDateToShow,
  matchSubtitle,
  matchRequestIds,
} from "./utils/matchDay";
export {
  loadSelectedPlayersForNextGameFromDatabase,
  tryToSelectStartingPlayers,
  playersCanBeSelected,
} from "./utils/selection";
