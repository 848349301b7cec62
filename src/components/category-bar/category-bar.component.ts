import {
  ChangeDetectionStrategy, Component, ElementRef, afterRenderEffect, computed, inject, input, output, signal, viewChild,
} from '@angular/core';
import { Category, Id } from '../../content/records';
import type { PageClick } from '../../app/session-globals';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { LIST_STEP } from './list-step';
import { PLACEHOLDER_PILL_WIDTHS } from './placeholder';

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
export class CategoryBarComponent {
  protected readonly vars = inject(VariablesGlobalProvider);
  private readonly row = viewChild<ElementRef<HTMLElement>>('row');
  readonly pageClick = input<PageClick>();
  readonly currentCategory = input<Category | null>();
  readonly valori_tipo1 = input<Category[]>();
  readonly valori_tipo2 = input<Category[]>();
  readonly latestLabel = input(this.vars.langScrollMenu);
  /** The feed covers the row until the first family is known; the article covers its header instead. */
  readonly coverWhileLoading = input(true);
  readonly openPage = output<Id | undefined>();

  private readonly allButtons = computed(() =>
    categoryBarButtons(this.pageClick(), this.currentCategory(), this.valori_tipo1(), this.valori_tipo2()),
  );
  /** How many steps of buttons "Mostra altre" has asked for. */
  private readonly asked = signal(LIST_STEP);
  /** The active button is always drawn (a choice made far down the menu's list), with the step it is in. */
  private readonly drawn = computed(() => {
    const active = this.allButtons().findIndex((b) => b.active);
    return Math.max(this.asked(), Math.ceil((active + 1) / LIST_STEP) * LIST_STEP);
  });
  protected readonly buttons = computed(() => this.allButtons().slice(0, this.drawn()));
  protected readonly hiddenButtons = computed(() => this.allButtons().length - this.buttons().length);
  protected readonly latestActive = computed(() => this.pageClick() === undefined);
  protected readonly covered = computed(() => this.coverWhileLoading() && this.valori_tipo1() === undefined);
  protected readonly placeholderWidths = PLACEHOLDER_PILL_WIDTHS;

  constructor() {
    // The styles bring the active button into view where the browser knows how (scroll-initial-target);
    // elsewhere (iOS) the row is scrolled to it once drawn.
    afterRenderEffect(() => {
      this.buttons();
      this.revealActive();
    });
  }

  private revealActive(): void {
    const row = this.row()?.nativeElement;
    const active = row?.querySelector<HTMLElement>('.active');
    if (!row || !active) return;
    const end = active.offsetLeft + active.offsetWidth;
    if (end > row.scrollLeft + row.clientWidth) row.scrollLeft = end - row.clientWidth;
  }

  protected showMore(): void {
    this.asked.set(this.drawn() + LIST_STEP);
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
