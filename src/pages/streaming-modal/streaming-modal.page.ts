import {
  ChangeDetectionStrategy, Component, DOCUMENT, ElementRef, OnDestroy, OnInit, computed, inject, input, viewChild,
} from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, contract } from 'ionicons/icons';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { LivePlayer } from './live-player';

/** The stream address from the navigation parameter `{ streamingUrl }`; anything else gives none. */
export function streamingUrlOf(navParam: unknown): string {
  if (typeof navParam !== 'object' || navParam === null) return '';
  const url = (navParam as Record<string, unknown>)['streamingUrl'];
  return typeof url === 'string' ? url : '';
}

/** The channel's live television stream, in a modal over the whole app. */
@Component({
  selector: 'app-streaming-modal',
  templateUrl: './streaming-modal.page.html',
  styleUrl: './streaming-modal.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StreamingModalPage implements OnInit, OnDestroy {
  protected readonly vars = inject(VariablesGlobalProvider);
  protected readonly live = inject(LivePlayer);
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly document = inject(DOCUMENT);

  /** `{ streamingUrl }`, set by the modal controller on creation. */
  readonly navParam = input<unknown>(undefined);

  readonly streamingUrl = computed(() => streamingUrlOf(this.navParam()));

  private readonly slot = viewChild.required<ElementRef<HTMLElement>>('slot');

  constructor() {
    addIcons({ close, contract });
  }

  ngOnInit(): void {
    // A stream already running in the mini-player comes back here as it is, without a restart.
    this.live.open(this.streamingUrl());
    this.live.show('full', this.slot().nativeElement);
  }

  ngOnDestroy(): void {
    // Closed in any way but "Riduci": the channel stops with the screen.
    if (this.live.mode() === 'full') this.live.close();
  }

  dismissModal(): void {
    void this.modalElement?.dismiss();
  }

  /** Hands the playing element to the mini-player, then lets the modal go. */
  protected shrink(): void {
    if (!this.live.toMini()) return;
    const modal = this.modalElement;
    if (!modal) return;
    if (this.document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches) modal.animated = false;
    void modal.dismiss(undefined, 'shrink');
  }

  protected retry(): void {
    this.live.retry();
  }
}
