export * from "./common.js";
export * from "./accounts.js";
export * from "./clubs.js";
export * from "./game.js";
export * from "./scoring.js";
export * from "./leagues.js";
