// Building blocks shared by the screens; import as `import * as UIElementsGenerator from ".../UIElementsGenerator"`.
export { generateAppHeader, AppHeader, type AppHeaderOptions } from "./ui/appHeader";
export { generateAppSubtitle } from "./ui/appSubtitle";
export { type GameButtonHtml } from "./ui/gameButton";
export { getGameButtonHtml } from "./utils/savedTeam";
