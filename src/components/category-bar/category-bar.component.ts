import {
  ChangeDetectionStrategy, Component, ElementRef, EventEmitter, Injector, Input, OnChanges, Output, afterNextRender, inject,
} from '@angular/core';
import { Category, Id } from '../../content/records';
import type { PageClick } from '../../app/session-globals';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { LIST_STEP } from './list-step';

interface BarButton {
  label: string;
  id: Id | undefined;
  active: boolean;
}

/**
 * The horizontally scrolling row of category buttons under the header of the feed and article screens.
 * A present second family replaces everything after "Ultime news"; otherwise the current category comes
 * first, then the first family without repeating it. A long row shows its first buttons and a control
 * for the next ones.
 */
@Component({
  selector: 'app-category-bar',
  templateUrl: './category-bar.component.html',
  styleUrl: './category-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryBarComponent implements OnChanges {
  readonly vars = inject(VariablesGlobalProvider);
  private readonly injector = inject(Injector);
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  @Input() pageClick: PageClick;
  @Input() currentCategory: Category | null | undefined;
  @Input() valori_tipo1: Category[] | undefined;
  @Input() valori_tipo2: Category[] | undefined;
  @Input() latestLabel = 'Ultime news';
  /** The feed covers the row until the first family is known; the article covers its header instead. */
  @Input() coverWhileLoading = true;
  @Output() readonly openPage = new EventEmitter<Id | undefined>();

  /** How many of the category buttons are drawn. */
  shown = LIST_STEP;
  private allButtons: BarButton[] = [];
  buttons: BarButton[] = [];

  ngOnChanges(): void {
    this.allButtons = categoryBarButtons(this.pageClick, this.currentCategory, this.valori_tipo1, this.valori_tipo2);
    // The active button is always drawn (a choice made far down the menu's list), with the step it is in.
    const active = this.allButtons.findIndex((b) => b.active);
    this.shown = Math.max(this.shown, Math.ceil((active + 1) / LIST_STEP) * LIST_STEP);
    this.buttons = this.allButtons.slice(0, this.shown);
    // The styles bring the active button into view where the browser knows how (scroll-initial-target);
    // elsewhere (iOS) the row is scrolled to it once drawn.
    afterNextRender(() => this.revealActive(), { injector: this.injector });
  }

  private revealActive(): void {
    const row = this.host.querySelector<HTMLElement>('.category-row');
    const active = row?.querySelector<HTMLElement>('.active');
    if (!row || !active) return;
    const end = active.offsetLeft + active.offsetWidth;
    if (end > row.scrollLeft + row.clientWidth) row.scrollLeft = end - row.clientWidth;
  }

  get hiddenButtons(): number {
    return this.allButtons.length - this.buttons.length;
  }

  showMore(): void {
    this.shown += LIST_STEP;
    this.buttons = this.allButtons.slice(0, this.shown);
  }

  get latestActive(): boolean {
    return this.pageClick === undefined;
  }

  get covered(): boolean {
    return this.coverWhileLoading && this.valori_tipo1 === undefined;
  }
}

export function categoryBarButtons(
  pageClick: PageClick,
  currentCategory: Category | null | undefined,
  tipo1: readonly Category[] | undefined,
  tipo2: readonly Category[] | undefined,
): BarButton[] {
  const valid = (c: Category | null | undefined): c is Category => c != null && typeof c === 'object';
  if (tipo2) {
    return tipo2.filter(valid).map((c) => ({ label: c.nome, id: c.id, active: pageClick === c.id }));
  }
  const buttons: BarButton[] = [];
  if (currentCategory) {
    buttons.push({ label: currentCategory.nome, id: currentCategory.id, active: true });
    for (const c of (tipo1 ?? []).filter(valid)) {
      if (c.nome !== currentCategory.nome) buttons.push({ label: c.nome, id: c.id, active: false });
    }
  } else {
    for (const c of (tipo1 ?? []).filter(valid)) {
      buttons.push({ label: c.nome, id: c.id, active: pageClick === c.id });
    }
  }
  return buttons;
}
