/*
 * Runs the conversation between the guest and the reception. The constructor checks the stored
 * sign-in, starts the chat or opens the sign-in modal, and then fills the list with a greeting and
 * the stored history. Starting hooks the page to the shared chat object through callbacks, and a
 * typed message appears on screen by way of these, not straight from the form. The message list is
 * replaced with a new array on each change.
 */
import { Component, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { logText } from '../../platform/error-text';
import { AppState, themeClass } from '../../services/app-state';
import { ChatBubble, type ChatBubbleMessage } from '../../components/chatBubble/chatBubble';
import { chat, chatKey, readChatInfo } from '../../globals/chat';
import { decodeEntities } from '../../globals/entities';
import { logging } from '../../globals/logging';
import { stringStore } from '../../globals/string-store';
import { text } from '../../globals/text';
import { utils } from '../../globals/utils';
import { loadPage } from '../../services/page-registry';
import { legacyPercentDecode } from './legacy-decode';
import { LabelPipe } from '../../pipes/label';
import { dialogName } from '../../services/dialog-name';

/**
 * 24 * 60 * 60 * 1000 milliseconds.
 */
const DAY_MS = 86_400_000;
/** The newest messages the page shows: a flooding reception must not grow the page without bound. */
const MAX_SHOWN_MESSAGES = 300;
const GUEST_PICTURE = './img/chat_user.png';
const RECEPTION_PICTURE = './img/customerlogo.png';

/** The conversation with the reception; the guest signs in with name and departure date first. */
@Component({
  selector: 'page-chat',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter, IonInput, IonButton, IonIcon, ChatBubble, LabelPipe],
  templateUrl: './chat.html',
  styleUrl: './chat.scss',
})
export class ChatPage {
  private readonly modals = inject(ModalController);
  private readonly appState = inject(AppState);
  /**
   * Unset until the view exists, which is why scrolling goes through an optional call.
   */
  @ViewChild(IonContent) content?: IonContent;

  messages: ChatBubbleMessage[] = [];
  /**
   * Turns true once and stays so for the life of the page; it keeps the callbacks from being set
   * twice and tells onSubmit whether a message can go out.
   */
  chatStarted = false;
  readonly chatform = new FormGroup({
    chattext: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  readonly title = decodeEntities(text.get('navigation', 'chat'));

  constructor() {
    addIcons({ send });
    logging.logDebug('Entering chatpage ' + logText({}));
    // Must come before the history is read: an expired stay purges the history here, and the other
    // order would show the messages of the previous stay.
    this.checkSignIn();
    this.show([this.greeting(), ...chat.getHistory().map((entry) => this.fromHistory(entry))]);
  }

  /**
   * Drops the oldest entries first: the greeting plus 300 stored messages make 301, so the
   * greeting falls out.
   */
  private show(messages: ChatBubbleMessage[]): void {
    this.messages = messages.length > MAX_SHOWN_MESSAGES ? messages.slice(-MAX_SHOWN_MESSAGES) : messages;
  }

  ionViewDidEnter(): void {
    setTimeout(() => void this.scrollToBottom(), 1000);
  }

  private greeting(): ChatBubbleMessage {
    return {
      img: RECEPTION_PICTURE,
      position: 'left',
      content: decodeEntities(text.get('content', 'chatFirstMessage')),
      senderName: this.title,
      time: '',
    };
  }

  /**
   * Originator 0 is the guest and any other number the reception. Stored text is percent-decoded,
   * so "%41" appears as "A".
   */
  private fromHistory(entry: { msg: string; time: string; originator: number }): ChatBubbleMessage {
    const own = entry.originator === 0;
    return {
      img: own ? GUEST_PICTURE : RECEPTION_PICTURE,
      position: own ? 'right' : 'left',
      content: legacyPercentDecode(entry.msg),
      senderName: own ? decodeEntities(text.get('content', 'chatCustomerName')) : this.title,
      time: entry.time,
    };
  }

  /** A stay counts until the end of the departure day; after it, or without a sign-in, the guest signs in anew. */
  private checkSignIn(): void {
    // The sign-in page stores midnight UTC of the departure day, so with a departure on 2025-06-10
    // the stay runs until 2025-06-11 00:00 UTC. A missing departure time becomes NaN, fails the
    // finite check and leaves the decision to readChatInfo.
    const stored = stringStore.getJSON<{ departuretime?: unknown }>(chatKey('chat.info'));
    const departure = Number(stored?.departuretime);
    if (stored && Number.isFinite(departure) && departure + DAY_MS < Date.now()) {
      chat.purgeHistory();
      void this.askForSignIn();
    } else if (readChatInfo()) {
      this.startChat();
    } else {
      void this.askForSignIn();
    }
  }

  async askForSignIn(): Promise<void> {
    const modal = await this.modals.create({ component: await loadPage('CHAT_AUTH'), cssClass: themeClass(this.appState), htmlAttributes: dialogName(text.get('navigation', 'chat')) });
    await modal.present();
    await modal.onDidDismiss();
    // the chat starts only with a complete sign-in: closing the modal without one starts nothing
    if (readChatInfo()) this.startChat();
  }

  private startChat(): void {
    if (this.chatStarted) return;
    // When init reports failure the flag stays false, so a later sign-in can try again.
    if (!chat.init()) return;
    this.chatStarted = true;
    // The uuid kept in the bubble is what onMessageSent later uses to find it and change its
    // status.
    chat.onMessageWritten = (uuid, time, message) => {
      this.show([
        ...this.messages,
        { uuid, img: GUEST_PICTURE, position: 'right', content: message, senderName: chat.username, time, status: 'sending...' },
      ]);
      // The field is emptied only here, so typed text stays in place until the chat reports it as
      // written.
      this.chatform.reset();
      void this.scrollToBottom();
    };
    chat.onMessageSent = (uuid) => {
      // The number of messages does not change, so the limit in show is not needed.
      this.messages = this.messages.map((m) => (m.uuid === uuid ? { ...m, status: 'sent' } : m));
    };
    chat.onMessageReceived = (time, message) => this.addReceived(time, message);
    chat.onError = (time, message) => {
      this.show([...this.messages, { position: 'center', content: message, senderName: chat.username, time }]);
    };
  }

  private addReceived(time: string, message: string): void {
    // the message itself stays out of the log
    logging.logDebug('adding Msg: ' + message.length + ' characters');
    this.show([...this.messages, { img: RECEPTION_PICTURE, position: 'left', content: message, senderName: this.title, time }]);
    // The 1 marks the reception as originator, so fromHistory puts the message on the left again
    // at the next visit.
    chat.addToMessageHistory(message, utils.getTime(), 1);
    setTimeout(() => void this.scrollToBottom(), 500);
  }

  onSubmit(): void {
    // The required validator accepts a text of blanks only; trimming stops it here.
    const typed = this.chatform.controls.chattext.value.trim();
    if (typed === '') return;
    // The typed text stays in the field while the modal is open, and signing in does not send it:
    // the guest submits again.
    if (!this.chatStarted) {
      void this.askForSignIn();
      return;
    }
    chat.addMessage(utils.getTime(), typed);
  }

  private async scrollToBottom(): Promise<void> {
    await this.content?.scrollToBottom(200);
  }
}
