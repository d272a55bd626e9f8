import { Component, Input } from '@angular/core';

/** One entry of the chat page's list and the input of its bubble. */
export interface ChatBubbleMessage {
  uuid?: string;
  img?: string;
  position: 'left' | 'right' | 'center';
  content: string;
  senderName: string;
  time: string;
  status?: string;
}

/** One chat message: the sender's picture beside a bubble with the text, the sender, time and status. */
@Component({
  selector: 'chat-bubble',
  templateUrl: './chatBubble.html',
  styleUrl: './chatBubble.scss',
})
export class ChatBubble {
  @Input({ required: true }) message!: ChatBubbleMessage;
}
