import {
  ApplicationRef, ChangeDetectionStrategy, Component, DOCUMENT, DestroyRef, ElementRef, EnvironmentInjector, ViewEncapsulation,
  afterNextRender, computed, createComponent, effect, inject, signal, viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { browsers, close, expand, pause, play } from 'ionicons/icons';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { ScreenFocus } from '../../app/screen-focus';
import { LivePlayer } from '../../pages/streaming-modal/live-player';

export type MiniCorner = 'left' | 'right';

/** The custom property that gives the screens' content the room the mini-player covers. */
export const MINI_ROOM_PROPERTY = '--live-mini-room';

/** A drag shorter than this is a tap, left to the control under the finger. */
const DRAG_SLOP_PX = 8;

/**
 * The live stream, small, in a bottom corner over every screen. The live player's own element plays
 * in it, so the channel goes on from the modal without starting again.
 */
@Component({
  selector: 'app-mini-player',
  templateUrl: './mini-player.component.html',
  styleUrl: './mini-player.component.scss',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Its rules reach the screens' content (the room it covers) and the moved video element.
  encapsulation: ViewEncapsulation.None,
})
export class MiniPlayerComponent {
  protected readonly vars = inject(VariablesGlobalProvider);
  protected readonly live = inject(LivePlayer);
  private readonly document = inject(DOCUMENT);
  private readonly focus = inject(ScreenFocus);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** Opens the full modal again with the same stream; given by whoever mounts the mini-player. */
  expandTo: (() => void) | undefined;

  protected readonly shown = computed(() => this.live.mode() === 'mini');
  protected readonly corner = signal<MiniCorner>('right');
  /** The drag's offset from the corner, while the reader drags. */
  protected readonly dragX = signal<number | undefined>(undefined);
  protected readonly announcement = signal('');
  protected readonly pipOffered = signal(false);

  private readonly card = viewChild<ElementRef<HTMLElement>>('card');
  private readonly slot = viewChild.required<ElementRef<HTMLElement>>('slot');
  private drag: { pointer: number; startX: number; moved: boolean } | undefined;

  constructor() {
    addIcons({ browsers, close, expand, pause, play });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      this.live.setMiniSlot(this.slot().nativeElement);
      const room = new ResizeObserver(() => this.updateRoom());
      room.observe(this.card()!.nativeElement);
      destroyRef.onDestroy(() => {
        room.disconnect();
        this.endDrag();
        this.live.setMiniSlot(undefined);
        this.roomTarget()?.style.removeProperty(MINI_ROOM_PROPERTY);
        this.roomTarget()?.classList.remove('live-mini-up');
      });
    });
    effect(() => {
      const shown = this.shown();
      this.announcement.set(shown ? this.vars.langLivePlaying : '');
      this.pipOffered.set(shown && this.live.pipOffered());
      this.updateRoom();
    });
  }

  protected togglePlay(): void {
    if (this.live.paused()) this.live.resume();
    else this.live.pause();
  }

  protected expandPlayer(): void {
    this.expandTo?.();
  }

  protected closePlayer(): void {
    this.live.close();
    // The focus was on a control that is gone: back to the screen's menu button.
    this.focus.returnToScreen();
  }

  protected enterPip(): void {
    void this.live.enterPip();
  }

  protected retry(): void {
    this.live.retry();
  }

  protected onPointerDown(event: PointerEvent): void {
    if (event.button !== 0 || this.drag) return;
    this.drag = { pointer: event.pointerId, startX: event.clientX, moved: false };
    // The window hears the whole drag, even where the finger outruns the card.
    const view = this.document.defaultView;
    view?.addEventListener('pointermove', this.onPointerMove);
    view?.addEventListener('pointerup', this.onPointerUp);
    view?.addEventListener('pointercancel', this.onPointerCancel);
  }

  private readonly onPointerMove = (event: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || drag.pointer !== event.pointerId) return;
    const dx = event.clientX - drag.startX;
    if (!drag.moved && Math.abs(dx) < DRAG_SLOP_PX) return;
    drag.moved = true;
    this.dragX.set(dx);
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || drag.pointer !== event.pointerId) return;
    this.endDrag();
    if (!drag.moved) return;
    // Dropped on the other half of the screen: that side's corner.
    const width = this.document.defaultView?.innerWidth ?? 0;
    this.corner.set(event.clientX < width / 2 ? 'left' : 'right');
    // The tap that ends a drag is not a press of the control under it.
    this.document.defaultView?.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => this.document.defaultView?.removeEventListener('click', swallow, { capture: true }), 0);
  };

  private readonly onPointerCancel = (): void => this.endDrag();

  private endDrag(): void {
    this.drag = undefined;
    this.dragX.set(undefined);
    const view = this.document.defaultView;
    view?.removeEventListener('pointermove', this.onPointerMove);
    view?.removeEventListener('pointerup', this.onPointerUp);
    view?.removeEventListener('pointercancel', this.onPointerCancel);
  }

  /** Keyboard readers move it with the arrow keys. */
  protected onKey(event: KeyboardEvent): void {
    if (event.key === 'ArrowLeft') this.corner.set('left');
    else if (event.key === 'ArrowRight') this.corner.set('right');
    else return;
    event.preventDefault();
  }

  private roomTarget(): HTMLElement | null {
    return this.host.parentElement;
  }

  private updateRoom(): void {
    const target = this.roomTarget();
    const card = this.card()?.nativeElement;
    if (!target || !card) return;
    target.classList.toggle('live-mini-up', this.shown());
    if (!this.shown()) {
      target.style.removeProperty(MINI_ROOM_PROPERTY);
      return;
    }
    // Its height, the gap under it and as much again above it.
    const gap = parseFloat(getComputedStyle(card).bottom) || 0;
    target.style.setProperty(MINI_ROOM_PROPERTY, `${Math.ceil(card.offsetHeight + gap * 2)}px`);
  }
}

function swallow(event: Event): void {
  event.stopPropagation();
  event.preventDefault();
}

/**
 * Puts the mini-player at the app's root, once: inside `ion-app`, so it sits above the footer banner's
 * place and under the side menu and the overlays.
 */
export function mountMiniPlayer(appRef: ApplicationRef, injector: EnvironmentInjector, expandTo: () => void): void {
  const document = injector.get(DOCUMENT);
  if (document.querySelector('app-mini-player')) return;
  const ref = createComponent(MiniPlayerComponent, { environmentInjector: injector });
  ref.instance.expandTo = expandTo;
  appRef.attachView(ref.hostView);
  (document.querySelector('ion-app') ?? document.body).appendChild(ref.location.nativeElement);
}
