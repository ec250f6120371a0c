/*
 * Creates a league in two chained requests: the answer to the first puts the league in the list
 * and supplies the password, and the second mails name and password. Only when the mail request
 * succeeds are the details kept, the field emptied and the details screen opened. The loading mask
 * goes up with the first request and stays up through the second, so each handler that ends the
 * chain takes it down itself.
 */
import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import * as Utils from "../helper/Utils";
import {
  LEAGUE_LIMIT_MESSAGE,
  LEAGUE_LIMIT_TITLE,
  isLeagueLimitAnswer,
  isLeagueRecord,
} from "../helper/utils/privateLeagues";
import type { AppContext } from "../AppContext";
import {
  createCreatePrivateLeagueView,
  type CreatePrivateLeagueView,
} from "../view/myLeagues/LeagueFormViews";

/**
 * Create Private League (`createPrivateLeaguePanel`): the server makes the league under the name as
 * typed and generates its password, mails both to the user, and the new league's details show.
 */
export class CreatePrivateLeague extends KVRController<CreatePrivateLeagueView> {
  readonly id = "createPrivateLeaguePanel";
  readonly view: CreatePrivateLeagueView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("create_private_league") });
    this.view = createCreatePrivateLeagueView(header, { onSave: () => this.saveButtonPressed() });
  }

  saveButtonPressed(): void {
    const app = this.app;
    const nameField = this.view.name;
    // Kept exactly as typed: the name is the league's joining code together with its password.
    const name = nameField.getValue();
    // Only a truly empty field is refused; a name of two blanks passes and is sent.
    if (name === "") {
      Utils.showMessage(app, "Choose a name", "Please enter a name for your private league.");
      return;
    }
    Utils.request<unknown>(
      app,
      {
        method: "GET",
        path: "api/leagues/gen_league_pass/",
        segments: [Utils.sessionAccountId(app), name],
        mask: true,
      },
      {
        success: (answer) => {
          // Must come before the record check: an answer such as false or 0 is no league record
          // and would otherwise be reported as a connection problem.
          if (isLeagueLimitAnswer(answer)) {
            nameField.reset();
            Utils.hideLoadingMask(app);
            Utils.showMessage(app, LEAGUE_LIMIT_TITLE, LEAGUE_LIMIT_MESSAGE);
            return;
          }
          // Without a password in text form there is nothing to mail or show, so the flow stops
          // here, before the list is touched.
          if (!isLeagueRecord(answer) || typeof answer.leaguePassword !== "string") {
            Utils.hideLoadingMask(app);
            Utils.showConnectionProblem(app);
            return;
          }
          app.recordEvent("Private", "Created Private League");
          const password = answer.leaguePassword;
          // Goes in at the top as a shallow copy of the answer. It is in the list before the mail
          // is requested, so a failed mail leaves the league listed.
          app.storeManager.getStore("MyPrivateLeagues").insert(0, { ...answer });
          this.sendConfirmationMail(name, password);
        },
      },
    );
  }

  /** The league's name and password mailed to the user; then the new league's details show. */
  private sendConfirmationMail(name: string, password: string): void {
    const app = this.app;
    // The stored address may be missing or not a text; the check below keeps the segment a string
    // in either case.
    const email = app.storeManager.getAppDataLocalStoreValue("email");
    Utils.request<unknown>(
      app,
      {
        method: "GET",
        path: "api/leagues/pl_conf_mail/",
        segments: [typeof email === "string" ? email : "", name, password],
      },
      {
        success: () => {
          const screen = app.getScreen("newLeagueDetailsPanel");
          // Filled in before the push, so the screen already names the new league when it appears.
          screen.setNewLeague(name, password);
          // The e-mail invitation reads this entry to know which league it invites to.
          app.storeManager.updateAppDataLocalStoreValue("privateLeagueData", {
            leagueName: name,
            leaguePassword: password,
          });
          this.view.name.reset();
          Utils.hideLoadingMask(app);
          app.navigationController.push(screen);
        },
      },
    );
  }
}
