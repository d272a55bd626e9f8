/*
 * Backs the details tab with the page it is given: the asset, button flags, pictures and actions
 * belong to the host, which keeps the tab free of navigation and sharing logic. Its own state is
 * the difficulty, worked out once at start, and the slider index, updated on scrolling.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonBadge, IonButton, IonIcon } from '@ionic/angular/standalone';
import { text } from '../../../globals/text';
import type { GeoAsset } from '../../../models/geo-asset';
import { LabelPipe } from '../../../pipes/label';
import { MarkupLinksDirective } from '../../../pipes/markup-links';
import { SafeHtmlPipe } from '../../../pipes/safe-html';
import { AudioService } from '../../../services/audio.service';
import type { PictureFallback } from '../picture-fallback';
import { difficultyView, type DifficultyView, type RouteButtons } from '../route-buttons';

/** The route page as its details tab sees it. */
export interface RouteDetailsHost {
  readonly asset: GeoAsset;
  readonly buttons: RouteButtons;
  readonly audioFileAvailable: boolean;
  readonly showDescription: boolean;
  readonly showFooter: boolean;
  readonly pictures: PictureFallback;
  setImageOnlinePath(event: Event, imageName: string): void;
  share(): Promise<void>;
  openLink(): void;
  call(): void;
  navigate(): Promise<void>;
  startLocation(): void;
  audioPlay(): void;
}

/** The details tab: pictures, name, difficulty, the action buttons, the audio guide and the description. */
@Component({
  selector: 'route-details-tab',
  imports: [IonBadge, IonButton, IonIcon, SafeHtmlPipe, MarkupLinksDirective, LabelPipe],
  templateUrl: './route-details-tab.html',
  styleUrl: './route-details-tab.scss',
})
export class RouteDetailsTab implements OnInit {
  @Input({ required: true }) page!: RouteDetailsHost;

  /** The guide's player: its position, length and state. */
  protected readonly audio = inject(AudioService);
  protected readonly difficultyLabel = text.get('content', 'difficulty');
  /**
   * Null shows no difficulty; an object without a badge stands for a value outside 1 to 3.
   */
  protected difficulty: DifficultyView | null = null;
  /** The picture the slider shows, for its dots. */
  protected slideIndex = 0;

  /**
   * The input is not yet set while the fields are initialised, so the asset can be read here at
   * the earliest.
   */
  ngOnInit(): void {
    this.difficulty = difficultyView(this.page.asset.attributes?.difficulty);
  }

  /**
   * Rounds to the nearest picture: at a width of 360, an offset of 500 gives 1.39 and so index 1.
   * A width of 0, as in an element without layout, is replaced by 1 to avoid dividing by zero.
   */
  protected onSlidesScroll(event: Event): void {
    const element = event.target as HTMLElement;
    const width = element.clientWidth || 1;
    this.slideIndex = Math.round(element.scrollLeft / width);
  }

  protected contentText(key: string): string {
    return text.get('content', key);
  }
}
