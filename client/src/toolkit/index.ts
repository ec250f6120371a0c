// The pieces' styles are in toolkit.css, which the app's entry loads: this index has no side effects,
// so a bundle takes only the pieces it uses.

export { Component } from "./component";
export { renderContent, contentText, uniqueId, type Content } from "./content";
export { Panel, type PanelOptions } from "./panel";
export { Label, type LabelOptions } from "./label";
export { Button, type ButtonOptions } from "./button";
export type { FieldOptions } from "./field";
export { TextField, type TextFieldOptions } from "./text-field";
export { Checkbox, type CheckboxOptions } from "./checkbox";
export { Radio, type RadioOptions } from "./radio";
export { SelectField, type SelectFieldOptions, type ChoiceOption } from "./select-field";
export { PickerField, type PickerFieldOptions } from "./picker-field";
export { DateField, DatePicker, type DateFieldOptions } from "./date-field";
export { daysInMonth, formatDayMonthYear, wheelYears, withCalendarDay } from "./date-wheel";
export type { RecordLike, BindableCollection } from "./collection";
export { List, type ListOptions } from "./list";
export { ModalPanel, type ModalPanelOptions } from "./modal-panel";
export { CardContainer, type SlideTransition, type CardHooks } from "./card-container";
export { BusyMask } from "./busy-mask";
export { moveFocus, setFocusFallback } from "./layers";
export { MessageBoxes, type ChoiceButton } from "./message-boxes";
