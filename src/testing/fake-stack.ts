import type { Type } from '@angular/core';
import type { ScreenStack } from '../app/screen-stack';

export interface StackEntry {
  component: Type<unknown>;
  params?: Record<string, unknown>;
}

/** A screen stack that only records what is on it. */
export class FakeStack implements ScreenStack {
  constructor(readonly entries: StackEntry[] = []) {}

  async push(component: Type<unknown>, params?: Record<string, unknown>): Promise<void> {
    this.entries.push({ component, params });
  }

  async pop(): Promise<void> {
    if (this.entries.length > 1) this.entries.pop();
  }

  async popToRoot(): Promise<void> {
    this.entries.splice(1);
  }

  async setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<void> {
    this.entries.splice(0, this.entries.length, { component, params });
  }

  getLength(): number {
    return this.entries.length;
  }

  async top(): Promise<StackEntry | undefined> {
    return this.entries.at(-1);
  }

  /** The stack as `Name(param)` texts, root first. */
  describe(): string[] {
    return this.entries.map((e) => {
      const param = e.params?.['navParam'];
      return `${e.component.name}(${param === undefined ? '' : JSON.stringify(param)})`;
    });
  }
}
