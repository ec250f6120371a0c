import { Button, Label, List, Panel } from "../../../toolkit";
import * as AppResources from "../../helper/AppResources";
import type { AppHeader } from "../../helper/UIElementsGenerator";
import { generateAppSubtitle } from "../../helper/ui/appSubtitle";
import {
  getNoPlayerPositionPointsTableHeader,
  getNoPlayerPositionPointsTemplate,
} from "../../helper/ui/playerRows";
import type { Model } from "../../model/Model";
import type { PlayerData } from "../../model/recordKinds";
import type { Collection } from "../../store/Collection";
import { isUnavailable } from "@kelvaro/protocol/rules";
import "./pitch.css";
import "./selectPlayers.css";

/** Every row has this height, which lets the list draw only the rows in view. */
export const PLAYER_ROW_HEIGHT = 52;

export interface SelectPlayersViewOptions {
  cls: string;
  message: string;
  store: Collection<PlayerData>;
  /** How many players the screen asks for (the count line says "3 of 11 picked"). */
  target: number;
  /** Accessible name of the list. */
  listLabel: string;
  onSelectionChange(list: List<Model<PlayerData>>, changed: Model<PlayerData>[]): void;
  onSave(): void;
}

export interface SelectPlayersView {
  card: Panel;
  header: AppHeader;
  list: List<Model<PlayerData>>;
  count: Label;
  save: Button;
  /** Shows how many players are picked. */
  setPickedCount(count: number): void;
}

/**
 * A selection screen: the subtitle message, the table of the squad (column header over a list where
 * each tap toggles a row), the count of players picked and SAVE SELECTION.
 */
export function createSelectPlayersView(
  header: AppHeader,
  options: SelectPlayersViewOptions,
): SelectPlayersView {
  const message = generateAppSubtitle(options.message);
  const count = new Label({ cls: "kvr-select-count", tag: "p", id: `${options.cls}-count` });
  count.element.setAttribute("role", "status");
  const list = new List<Model<PlayerData>>({
    store: options.store,
    itemTpl: (record) => getNoPlayerPositionPointsTemplate(record.getData()),
    rowHeight: PLAYER_ROW_HEIGHT,
    mode: "multi",
    label: options.listLabel,
    rowCls: (record) =>
      isUnavailable({ status: record.get("status") })
        ? "kvr-squad-row kvr-squad-row--unavailable"
        : "kvr-squad-row",
    onSelectionChange: (changed, records) => options.onSelectionChange(changed, records),
    emptyText: "No players to show",
  });
  list.addCls("kvr-select-list");
  list.viewport.setAttribute("aria-describedby", count.element.id);
  const save = new Button({
    content: AppResources.get("save_selection") ?? "",
    cls: "kvr-select-save",
    onTap: () => options.onSave(),
  });
  const footer = new Panel({ cls: "kvr-select-footer", items: [count, save] });
  const table = new Panel({
    cls: "kvr-select-table",
    items: [getNoPlayerPositionPointsTableHeader(), list],
  });
  const body = new Panel({ cls: "kvr-select-body", items: [message, table, footer] });
  const card = new Panel({ cls: `kvr-screen kvr-select-players ${options.cls}`, items: [header, body] });

  const setPickedCount = (picked: number) => count.setContent(`${picked} of ${options.target} picked`);
  setPickedCount(0);
  return { card, header, list, count, save, setPickedCount };
}
