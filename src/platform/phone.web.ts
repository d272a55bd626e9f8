import { telephoneLink, type PhonePort } from './phone';

export class WebPhone implements PhonePort {
  async call(number: string): Promise<void> {
    const link = telephoneLink(number);
    if (link === null) throw new Error('No telephone number: ' + number);
    // a link click leaves the page where it is and hands the number to the system's dialler
    const anchor = document.createElement('a');
    anchor.href = link;
    anchor.rel = 'noopener';
    anchor.click();
  }
}
