import type { ComponentType, ReactElement } from "react";
import type { ScreenController } from "./controller";

// Controller class -> view component. Each view module registers its own controller's view;
// src/views.ts imports every view module once.
type AnyControllerClass = abstract new (...args: never[]) => ScreenController;
export type ControllerView<C extends ScreenController = ScreenController> = ComponentType<{ controller: C }>;

const views = new Map<AnyControllerClass, ControllerView>();

export function registerView<C extends ScreenController>(
  controllerClass: abstract new (...args: never[]) => C,
  view: ControllerView<C>,
): void {
  views.set(controllerClass, view as ControllerView);
}

export function viewFor(controller: ScreenController): ControllerView | undefined {
  let proto: object | null = Object.getPrototypeOf(controller);
  while (proto) {
    const found = views.get((proto as { constructor: AnyControllerClass }).constructor);
    if (found) return found;
    proto = Object.getPrototypeOf(proto);
  }
  return undefined;
}

/** The common views that the app's front door hands out (`MyApp.getBottomNavigation`, ...). */
export interface CommonViews {
  bottomNavigation(onTap: (index: number) => void, selected: number): ReactElement;
  loadingContainer(isLoading: boolean): ReactElement;
  loadingContainerBg(isLoading: boolean, appHeight: number): ReactElement;
}

let commonViews: CommonViews | undefined;

/** Registered once by the view modules' side (src/views.ts). */
export function registerCommonViews(views: CommonViews): void {
  commonViews = views;
}

export function getCommonViews(): CommonViews {
  if (!commonViews) throw new Error("the common views are not registered");
  return commonViews;
}
