// Building blocks shared by the screens; import as `import * as UIElementsGenerator from ".../UIElementsGenerator"`.
export { generateAppHeader, AppHeader, type AppHeaderOptions } from "./ui/appHeader";
export { generateAppSubtitle } from "./ui/appSubtitle";
export { type GameButtonHtml } from "./ui/gameButton";
export { getGameButtonHtml } from "./utils/savedTeam";
export {
  getGridOfFieldPlayers,
  getPlayerButtonHtml,
  generateSubstitutesTableHeader,
  PitchGrid,
  PlayerButton,
  SubsBench,
  type PitchOptions,
} from "./ui/pitch";
export { getSubstitutionMinute, SUBSTITUTION_ROW_HEIGHT } from "./utils/matchDay";
export {
  getNoPlayerPositionPointsTableHeader,
  getNoPlayerPositionPointsTemplate,
  getPlayerStatusIcon,
} from "./ui/playerRows";
export {
  getPreviousResultsTableHeader,
  getPreviousResultsTableFooter,
  getPreviousResultsListItemTpl,
  getPreviousGameTableHeader,
  getPreviousGamePlayersListItemTpl,
  previousResultsFooterLabel,
  previousResultRowLabel,
  previousGamePlayerRowLabel,
} from "./ui/previousResults";
export { getPreviousGamePlayerScore } from "./utils/previousResults";
