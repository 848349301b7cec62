import type { Type } from '@angular/core';
import { ScreenStack, StackScreen } from './screen-stack';

/** The `ion-nav` element seen as the app's screen stack. */
export class IonNavStack implements ScreenStack {
  constructor(private readonly el: HTMLIonNavElement) {}

  async push(component: Type<unknown>, params?: Record<string, unknown>): Promise<unknown> {
    await this.ready();
    return this.el.push(component, params);
  }

  async pop(): Promise<unknown> {
    await this.ready();
    return this.el.pop();
  }

  async popToRoot(): Promise<unknown> {
    await this.ready();
    return this.el.popToRoot();
  }

  async setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<unknown> {
    await this.ready();
    return this.el.setRoot(component, params);
  }

  async getLength(): Promise<number> {
    await this.ready();
    return this.el.getLength();
  }

  async top(): Promise<StackScreen | undefined> {
    await this.ready();
    const view = await this.el.getActive();
    return view && { component: view.component as Type<unknown>, params: view.params };
  }

  private async ready(): Promise<void> {
    await customElements.whenDefined('ion-nav');
  }
}
