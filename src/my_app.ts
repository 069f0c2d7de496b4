import type { ReactElement } from "react";
import { format } from "date-fns";
import type { BleCharacteristic } from "./device/ble_central";
import type { MeasureResult } from "./device/measure_result";
import * as protocol from "./device/protocol";
import * as connection from "./device/connection";
import * as navigation from "./ui/navigation";
import * as dialogs from "./ui/dialogs";
import { getBottomNavigation } from "./ui/bottom_navigation";
import { loadingContainer, loadingContainerBg } from "./ui/loading_overlay";
import { getTextStyle, type TextStyle, type TextStyleOptions } from "./ui/text_style";
import type { STFontStyle } from "./utility/enums";
import * as session from "./repository/session";
import { launchAppDownload } from "./platform/launcher";

/**
 * The app root's statics and the one front door of app-wide operations. Each operation is a
 * one-line delegate to the module of the subsystem that owns the work.
 */
export class MyApp {
  // Layout metrics, computed by the splash screen on every build.
  static WR = 1;
  static appWidth = 800;
  static appHeight = 1280;

  static languageCode = "en";
  static selectedTabIndex = 0;
  static isGuideView = true;
  static isAutoConnect = false;
  static isAutoConnectRunning = false;
  static checkerName = "";
  static isLoading = false;
  static zeroPoint = 365;
  static calibPoint = 1000;
  static readCharacteristic: BleCharacteristic | undefined = undefined;
  static writeCharacteristic: BleCharacteristic | undefined = undefined;
  static rssi: number | undefined = undefined;

  // Look
  static getTextStyle(color: number, style: STFontStyle, size: number, options?: TextStyleOptions): TextStyle {
    return getTextStyle(color, style, size, options);
  }

  // Navigation and common dialogs
  static moveHome(): void { navigation.moveHome(); }
  static moveLogin(): void { navigation.moveLogin(); }
  static moveSetting(): void { navigation.moveSetting(); }
  static getBottomNavigation(onTap: (index: number) => void): ReactElement { return getBottomNavigation(onTap); }
  static showMessage(text: string): Promise<void> { return dialogs.showMessage(text); }
  static loadingContainer(): ReactElement { return loadingContainer(); }
  static loadingContainerBg(): ReactElement { return loadingContainerBg(); }
  static getToday(): string { return format(new Date(), "yyyy-MM-dd"); }
  static launchAppDownload(): Promise<void> { return launchAppDownload(); }

  // Login session
  static processLogin(reply: Parameters<typeof session.processLogin>[0]): void { session.processLogin(reply); }
  static getCheckerName(id: string): string { return session.getCheckerName(id); }
  static setLoginEmail(value: string): void { session.setLoginEmail(value); }
  static setLoginPassword(value: string): void { session.setLoginPassword(value); }
  static setAuthToken(value: string): void { session.setAuthToken(value); }

  // Device protocol
  static onNotification(value: Uint8Array): void { protocol.onNotification(value); }
  static runPacket(packet: string): void { protocol.runPacket(packet); }
  static getLowDataCalLv(raw: number): number { return protocol.getLowDataCalLv(raw); }
  static getBatteryCalLv(raw: number): number { return protocol.getBatteryCalLv(raw); }
  static bleConnected(): Promise<void> { return protocol.bleConnected(); }
  static measureStart(): void { protocol.measureStart(); }
  static measureStop(): void { protocol.measureStop(); }
  static calibrationStart(): void { protocol.calibrationStart(); }
  static calibrationEnd(): void { protocol.calibrationEnd(); }
  static readChar(): Promise<void> { return protocol.readChar(); }

  // Discovery, connection and auto-connect
  static checkConnect(): void { connection.checkConnect(); }
  static runAutoConnect(): Promise<void> { return connection.runAutoConnect(); }
  static onConnectPressed(): Promise<void> { return connection.onConnectPressed(); }
  static setConStateListener(): void { connection.setConStateListener(); }
  static actionField(): Promise<void> { return connection.actionField(); }
  static showConnectDialogDirect(receiver: MeasureResult): Promise<void> { return connection.showConnectDialogDirect(receiver); }
}
