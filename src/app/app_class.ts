/*
 * Keeps one shared instance with a MobX-observable flag. The first read of the getter creates it,
 * and the private constructor prevents others from outside.
 */
import { makeObservable, observable } from 'mobx';

// App-wide state shared by every page.
export class AppClass {
  private static _singleton: AppClass | undefined;

  pageWrapperFlag = false;

  private constructor() {
    makeObservable(this, { pageWrapperFlag: observable });
  }

  private static _internal(): AppClass {
    return new AppClass();
  }

  static get instance(): AppClass {
    AppClass._singleton ??= AppClass._internal();
    return AppClass._singleton;
  }
}
