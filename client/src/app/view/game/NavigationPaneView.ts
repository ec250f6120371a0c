import { html, type TemplateResult } from "lit-html";
import { Button, Label, Panel } from "../../../toolkit";
import * as AppResources from "../../helper/AppResources";
import type { AppHeader } from "../../helper/UIElementsGenerator";
import { createScreenLayout } from "../screenLayout";
import { menuIcons } from "./menuIcons";
import "./navigationPane.css";

export interface NavigationPaneHandlers {
  /** The action button under the game panel. */
  onGame: () => void;
  onMyTeam: () => void;
  onMyLeagues: () => void;
  onHowToPlay: () => void;
  onFeedback: () => void;
  onMyProfile: () => void;
  onInvite: () => void;
  onLogout: () => void;
}

export interface NavigationPaneView {
  card: Panel;
  body: Panel;
  header: AppHeader;
  welcome: Label;
  /** The game panel (`game`): the next match. */
  game: Label;
  /** While the club's match is live: the user's and the real manager's provisional totals. */
  liveTotals: Label;
  /** The action button (`gameaction`) under the game panel. */
  gameAction: Button;
  menu: {
    myTeam: Button;
    myLeagues: Button;
    howToPlay: Button;
    feedback: Button;
    myProfile: Button;
    invite: Button;
  };
  logout: Button;
}

/** Between a menu button's icon and its text. */
const MENU_GAP = "\u00a0\u00a0";

/** A menu button: its icon, two non-breaking spaces, then its text. */
function menuButton(icon: TemplateResult, key: string, onTap: () => void): Button {
  const text = AppResources.get(key) ?? "";
  return new Button({
    content: html`${icon}<span class="kvr-menu-gap">${MENU_GAP}</span
      ><span class="kvr-menu-text">${text}</span>`,
    cls: "kvr-menu-button",
    onTap,
  });
}

/**
 * The home screen ("Manager's Office"): the welcome line, the game panel with its action button, the
 * menu of six buttons in three rows and, docked at the bottom, Logout on the right.
 */
export function createNavigationPaneView(
  header: AppHeader,
  handlers: NavigationPaneHandlers,
): NavigationPaneView {
  const welcome = new Label({ cls: "kvr-welcome", tag: "p" });
  const game = new Label({ cls: "kvr-game-panel" });
  game.element.dataset.role = AppResources.get("game");
  game.element.setAttribute("role", "region");
  game.element.setAttribute("aria-label", "Next game");
  const liveTotals = new Label({ cls: "kvr-live-totals" });
  liveTotals.element.setAttribute("role", "status");
  liveTotals.hide();
  const gameAction = new Button({ cls: "kvr-game-action", onTap: handlers.onGame });
  gameAction.element.dataset.role = AppResources.get("gameaction");
  gameAction.hide();

  const menu = {
    myTeam: menuButton(menuIcons.myTeam, "my_team", handlers.onMyTeam),
    myLeagues: menuButton(menuIcons.myLeagues, "my_leagues", handlers.onMyLeagues),
    howToPlay: menuButton(menuIcons.howToPlay, "how_to_play", handlers.onHowToPlay),
    feedback: menuButton(menuIcons.feedback, "feedback", handlers.onFeedback),
    myProfile: menuButton(menuIcons.profile, "profile_or_settings", handlers.onMyProfile),
    invite: menuButton(menuIcons.invite, "invite_friends_&_family", handlers.onInvite),
  };
  const menuPanel = new Panel({
    cls: "kvr-menu",
    role: "group",
    label: "Menu",
    items: [menu.myTeam, menu.myLeagues, menu.howToPlay, menu.feedback, menu.myProfile, menu.invite],
  });

  const logout = new Button({
    content: AppResources.get("logout") ?? "",
    cls: "kv-button--secondary kvr-logout",
    onTap: handlers.onLogout,
  });
  const footer = new Panel({ cls: "kvr-navigation-footer", items: [logout] });

  const { card, body } = createScreenLayout("kvr-navigation-pane", header, [
    welcome,
    game,
    liveTotals,
    gameAction,
    menuPanel,
  ]);
  card.add(footer);
  return { card, body, header, welcome, game, liveTotals, gameAction, menu, logout };
}
