/*
 * Supplies the match-day controllers as a chunk fetched on the first request for one of its
 * screens or by a prefetch. One import registers all of its factories, so moving on to another
 * match-day screen needs no further fetch.
 */
import { ChangeFormation } from "../controller/ChangeFormation";
import { ConfirmSubstitution } from "../controller/ConfirmSubstitution";
import { LiveSubstitution } from "../controller/LiveSubstitution";
import { MakeSubstitution } from "../controller/MakeSubstitution";
import { SelectFormation } from "../controller/SelectFormation";
import { SelectStartingPlayers } from "../controller/SelectStartingPlayers";
import { SelectSubstitutes } from "../controller/SelectSubstitutes";
import { TeamSelection } from "../controller/TeamSelection";
import type { ScreenFactories } from ".";

/** The match-day screens behind the game button: starting players, substitutes, formation, lineup review, live substitution. */
export interface MatchDayScreens {
  /**
   * Identifiers share one map across the areas, so a key here must not repeat one from another
   * area.
   */
  selectStartingPlayersPanel: SelectStartingPlayers;
  selectSubstitutesPanel: SelectSubstitutes;
  selectFormationPanel: SelectFormation;
  changeFormationPanel: ChangeFormation;
  teamSelectionPanel: TeamSelection;
  liveSubstitutionPanel: LiveSubstitution;
  makeSubstitutionPanel: MakeSubstitution;
  confirmSubstitutionPanel: ConfirmSubstitution;
}

/**
 * Each factory receives the application itself as `app`, through which a controller can reach the
 * other screens and the shared helpers.
 */
export const screens: ScreenFactories<MatchDayScreens> = {
  selectStartingPlayersPanel: (app) => new SelectStartingPlayers(app),
  selectSubstitutesPanel: (app) => new SelectSubstitutes(app),
  selectFormationPanel: (app) => new SelectFormation(app),
  changeFormationPanel: (app) => new ChangeFormation(app),
  teamSelectionPanel: (app) => new TeamSelection(app),
  liveSubstitutionPanel: (app) => new LiveSubstitution(app),
  makeSubstitutionPanel: (app) => new MakeSubstitution(app),
  confirmSubstitutionPanel: (app) => new ConfirmSubstitution(app),
};
