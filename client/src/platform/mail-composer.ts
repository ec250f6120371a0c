export interface MailComposer {
  compose(address: string, subject: string): void;
}

/** A mailto: address with the address and subject percent-encoded; the at sign stays readable. */
export function mailtoUrl(address: string, subject: string): string {
  const to = encodeURIComponent(address.trim()).replace(/%40/g, "@");
  return `mailto:${to}?subject=${encodeURIComponent(subject)}`;
}

/** Opens the device's mail app on a new message through a mailto: address. */
export class MailtoComposer implements MailComposer {
  constructor(private readonly open: (url: string) => void = (url) => window.location.assign(url)) {}

  compose(address: string, subject: string): void {
    this.open(mailtoUrl(address, subject));
  }
}
