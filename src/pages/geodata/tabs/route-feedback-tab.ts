import { Component, Input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonTextarea, IonToggle } from '@ionic/angular/standalone';
import { decodeEntities } from '../../../globals/entities';
import { text } from '../../../globals/text';
import type { GeoAsset } from '../../../models/geo-asset';
import type { RouteFeedbackForm } from '../route-feedback-form';

/** The route page as its feedback tab sees it. */
export interface RouteFeedbackHost {
  readonly asset: GeoAsset;
  readonly showFooter: boolean;
  /** Kept by the page, so that a text typed stays when the tab is left and shown again. */
  readonly feedback: RouteFeedbackForm;
  submitFeedback(): Promise<void>;
}

/** The feedback tab: a message about the route, with the position if wanted, to the maker's server. */
@Component({
  selector: 'route-feedback-tab',
  imports: [ReactiveFormsModule, IonButton, IonTextarea, IonToggle],
  templateUrl: './route-feedback-tab.html',
  styleUrl: './route-feedback-tab.scss',
})
export class RouteFeedbackTab {
  @Input({ required: true }) page!: RouteFeedbackHost;

  protected readonly labels = {
    feedbackDescription3: text.get('content', 'feedbackDescription3'),
    feedbackPlaceholder: decodeEntities(text.get('content', 'feedbackPlaceholder')),
    feedbackAddLocation: text.get('content', 'feedbackAddLocation'),
    send: text.get('control', 'send'),
  };
}
