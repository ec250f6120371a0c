import { Button, Panel } from "../../../toolkit";
import * as AppResources from "../../helper/AppResources";

export interface InvitationHandlers {
  onFacebook(): void;
  onTwitter(): void;
  onPhonebook(): void;
  onEmail(): void;
}

export interface InvitationButtons {
  panel: Panel;
  facebook: Button;
  /** Never shown: the way to invite it stands for is not offered. */
  twitter: Button;
  phonebook: Button;
  email: Button;
}

/** The four ways to invite to a league, one under the other; the Twitter one is hidden. */
export function createInvitationButtons(handlers: InvitationHandlers): InvitationButtons {
  const button = (key: string, onTap: () => void) =>
    new Button({
      content: AppResources.get(key) ?? "",
      cls: "kv-button--secondary kvr-league-menu-button kvr-invitation-button",
      onTap,
    });
  const facebook = button("league_invite_via_facebook", () => handlers.onFacebook());
  const twitter = button("league_invite_via_twitter", () => handlers.onTwitter());
  twitter.hide();
  const phonebook = button("league_invite_via_phonebook", () => handlers.onPhonebook());
  const email = button("league_invite_via_email", () => handlers.onEmail());
  email.removeCls("kv-button--secondary");
  email.addCls("kv-button--primary");
  const panel = new Panel({ cls: "kvr-invitation-buttons", items: [facebook, twitter, phonebook, email] });
  return { panel, facebook, twitter, phonebook, email };
}
