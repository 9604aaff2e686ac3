// Recording fakes of the screen services. Each fake notes what the app asked of it; the ones that answer can be
// told what to answer, and `failure` makes a call fail with it. All fakes of one FakeScreenServices also write
// one line per call into the shared `journal`, so a test can check the order across services
// (e.g. "sound.stop", "sound.play audio/beep.mp3", "haptics.impact heavy", "vibration.vibrate 220 255").

import { createElement, useEffect } from 'react';
import { afterEach, beforeEach } from 'vitest';
import type { AppLifecycle } from '@/platform/app_lifecycle';
import type { ClipboardService } from '@/platform/clipboard';
import type { Unsubscribe } from '@/platform/connectivity';
import type { EmbeddedViews, LoopingVideoProps, WebPageViewProps } from '@/platform/embedded_views';
import type { HapticImpact, Haptics, Vibration } from '@/platform/haptics';
import type { LinkLauncher } from '@/platform/links';
import type { AppPermissions, PermissionStatus, RuntimePermission } from '@/platform/permissions';
import type { FilePicker, FileTypeGroup, ImagePicker, ImagePickOptions, ImageSource } from '@/platform/pickers';
import type {
  BarcodeCapture,
  CameraScanner,
  ScannerController,
  ScannerOptions,
  ScannerPreviewProps,
  ScannerState,
} from '@/platform/scanner';
import type { DeviceOrientation, ScreenInfo, ScreenMetrics } from '@/platform/screen';
import { installScreenServices, type ScreenServices } from '@/platform/screen_services';
import type { ShareRequest, ShareSheet } from '@/platform/share';
import type { SoundPlayer, SoundPlayers } from '@/platform/sound';

export type Journal = string[];

function subscribe<T>(handlers: Set<(value: T) => void>, handler: (value: T) => void): Unsubscribe {
  const entry = (value: T) => handler(value);
  handlers.add(entry);
  return () => {
    handlers.delete(entry);
  };
}

// Camera scanner

export class FakeScannerController implements ScannerController {
  readonly options: ScannerOptions;
  /** Makes the next starts fail with it. */
  startFailure: Error | undefined;
  starts = 0;
  stops = 0;
  disposed = false;
  readonly #hasTorch: () => boolean;
  readonly #journal: Journal;
  readonly #stateHandlers = new Set<(state: ScannerState) => void>();
  readonly #detectHandlers = new Set<(capture: BarcodeCapture) => void>();
  #state: ScannerState;

  constructor(options: ScannerOptions, hasTorch: () => boolean, journal: Journal) {
    this.options = options;
    this.#hasTorch = hasTorch;
    this.#journal = journal;
    this.#state = { running: false, facing: options.facing ?? 'back', torchAvailable: false, torchOn: false };
  }

  state(): ScannerState {
    return this.#state;
  }

  onStateChange(handler: (state: ScannerState) => void): Unsubscribe {
    return subscribe(this.#stateHandlers, handler);
  }

  onDetect(handler: (capture: BarcodeCapture) => void): Unsubscribe {
    return subscribe(this.#detectHandlers, handler);
  }

  async start(): Promise<void> {
    this.#journal.push('scanner.start');
    if (this.disposed) throw new Error('The scanner controller has been disposed');
    this.starts += 1;
    if (this.startFailure) throw this.startFailure;
    if (!this.#state.running) this.#update({ running: true, torchAvailable: this.#hasTorch(), torchOn: false });
  }

  async stop(): Promise<void> {
    this.#journal.push('scanner.stop');
    this.stops += 1;
    if (this.#state.running) this.#update({ running: false, torchAvailable: false, torchOn: false });
  }

  async toggleTorch(): Promise<void> {
    this.#journal.push('scanner.toggleTorch');
    if (this.#state.running && this.#state.torchAvailable) this.#update({ torchOn: !this.#state.torchOn });
  }

  async switchCamera(): Promise<void> {
    this.#journal.push('scanner.switchCamera');
    this.#update({ facing: this.#state.facing === 'back' ? 'front' : 'back', torchOn: false });
  }

  async dispose(): Promise<void> {
    this.#journal.push('scanner.dispose');
    await this.stop();
    this.disposed = true;
    this.#stateHandlers.clear();
    this.#detectHandlers.clear();
  }

  /** Reports one capture of the codes, as the camera would; only while running. Answers whether it was reported. */
  detect(...texts: string[]): boolean {
    if (!this.#state.running || texts.length === 0) return false;
    const capture: BarcodeCapture = { codes: texts.map((rawValue) => ({ rawValue, format: 'qr_code' })) };
    for (const handler of [...this.#detectHandlers]) handler(capture);
    return true;
  }

  #update(change: Partial<ScannerState>): void {
    this.#state = { ...this.#state, ...change };
    for (const handler of [...this.#stateHandlers]) handler(this.#state);
  }
}

function FakeScannerPreview({ controller, className, style }: ScannerPreviewProps) {
  return createElement('div', {
    'data-testid': 'scanner-preview',
    'data-running': String(controller.state().running),
    className,
    style,
  });
}

export class FakeCameraScanner implements CameraScanner {
  readonly Preview = FakeScannerPreview;
  /** Whether the cameras of controllers started from now on have a torch. */
  hasTorch = true;
  /** Every controller made, in order. */
  readonly controllers: FakeScannerController[] = [];
  readonly #journal: Journal;

  constructor(journal: Journal = []) {
    this.#journal = journal;
  }

  createController(options: ScannerOptions = {}): FakeScannerController {
    const controller = new FakeScannerController(options, () => this.hasTorch, this.#journal);
    this.controllers.push(controller);
    return controller;
  }

  /** The controller made last; fails when none was made. */
  get latest(): FakeScannerController {
    const last = this.controllers.at(-1);
    if (!last) throw new Error('No scanner controller was made');
    return last;
  }

  /** Reports the codes on every running controller; answers how many reported them. */
  detect(...texts: string[]): number {
    return this.controllers.filter((controller) => controller.detect(...texts)).length;
  }
}

// Sounds

export class FakeSoundPlayer implements SoundPlayer {
  /** This player's calls in order: "play <asset>", "stop", "release". */
  readonly calls: string[] = [];
  released = false;
  readonly #owner: FakeSoundPlayers;

  constructor(owner: FakeSoundPlayers) {
    this.#owner = owner;
  }

  async play(asset: string): Promise<void> {
    this.#record(`play ${asset}`);
    if (this.released) throw new Error('The sound player has been released');
    if (this.#owner.failure) throw this.#owner.failure;
  }

  async stop(): Promise<void> {
    this.#record('stop');
  }

  async release(): Promise<void> {
    this.#record('release');
    this.released = true;
  }

  #record(call: string): void {
    this.calls.push(call);
    this.#owner.journal.push(`sound.${call}`);
  }
}

export class FakeSoundPlayers implements SoundPlayers {
  /** Makes every play fail with it. */
  failure: Error | undefined;
  readonly players: FakeSoundPlayer[] = [];
  readonly journal: Journal;

  constructor(journal: Journal = []) {
    this.journal = journal;
  }

  createPlayer(): FakeSoundPlayer {
    const player = new FakeSoundPlayer(this);
    this.players.push(player);
    return player;
  }

  /** The assets played by every player, in order. */
  get played(): string[] {
    return this.journal.filter((line) => line.startsWith('sound.play ')).map((line) => line.slice(11));
  }
}

// Vibration and haptics

export class FakeVibration implements Vibration {
  vibrator = true;
  amplitudeControl = true;
  failure: Error | undefined;
  readonly vibrations: { durationMs: number; amplitude?: number }[] = [];
  readonly #journal: Journal;

  constructor(journal: Journal = []) {
    this.#journal = journal;
  }

  async hasVibrator(): Promise<boolean> {
    return this.vibrator;
  }

  async hasAmplitudeControl(): Promise<boolean> {
    return this.amplitudeControl;
  }

  async vibrate(durationMs: number, amplitude?: number): Promise<void> {
    this.#journal.push(`vibration.vibrate ${durationMs}${amplitude === undefined ? '' : ` ${amplitude}`}`);
    if (this.failure) throw this.failure;
    this.vibrations.push(amplitude === undefined ? { durationMs } : { durationMs, amplitude });
  }
}

export class FakeHaptics implements Haptics {
  failure: Error | undefined;
  readonly impacts: HapticImpact[] = [];
  readonly #journal: Journal;

  constructor(journal: Journal = []) {
    this.#journal = journal;
  }

  async impact(kind: HapticImpact): Promise<void> {
    this.#journal.push(`haptics.impact ${kind}`);
    if (this.failure) throw this.failure;
    this.impacts.push(kind);
  }
}

// Pickers

export class FakeImagePicker implements ImagePicker {
  /** The answers of the next picks, in order; a pick with none left is cancelled. */
  readonly answers: (string | undefined)[] = [];
  readonly requests: { source: ImageSource; options?: ImagePickOptions }[] = [];
  readonly #journal: Journal;

  constructor(journal: Journal = []) {
    this.#journal = journal;
  }

  async pickImage(source: ImageSource, options?: ImagePickOptions): Promise<string | undefined> {
    this.#journal.push(`imagePicker.pickImage ${source}`);
    this.requests.push(options === undefined ? { source } : { source, options });
    return this.answers.shift();
  }
}

export class FakeFilePicker implements FilePicker {
  /** The answers of the next picks, in order; a pick with none left is cancelled. */
  readonly answers: (string | undefined)[] = [];
  readonly requests: FileTypeGroup[] = [];
  readonly #journal: Journal;

  constructor(journal: Journal = []) {
    this.#journal = journal;
  }

  async pickFile(group: FileTypeGroup): Promise<string | undefined> {
    this.#journal.push(`filePicker.pickFile ${group.label}`);
    this.requests.push(group);
    return this.answers.shift();
  }
}

// Share sheet, clipboard, links, closing

export class FakeShareSheet implements ShareSheet {
  failure: Error | undefined;
  readonly shares: ShareRequest[] = [];
  readonly #journal: Journal;

  constructor(journal: Journal = []) {
    this.#journal = journal;
  }

  async share(request: ShareRequest): Promise<void> {
    this.#journal.push(`share.share ${request.files.map((file) => file.path).join(',')}`);
    if (this.failure) throw this.failure;
    this.shares.push(request);
  }
}

export class FakeClipboard implements ClipboardService {
  failure: Error | undefined;
  /** The clipboard's text now. */
  text: string | undefined;
  readonly #journal: Journal;

  constructor(journal: Journal = []) {
    this.#journal = journal;
  }

  async setText(text: string): Promise<void> {
    this.#journal.push('clipboard.setText');
    if (this.failure) throw this.failure;
    this.text = text;
  }
}

export class FakeLinkLauncher implements LinkLauncher {
  /** Whether an app takes the link; every link by default. */
  accepts: (url: string) => boolean = () => true;
  /** Every link asked for, taken or not, in order. */
  readonly asked: string[] = [];
  readonly #journal: Journal;

  constructor(journal: Journal = []) {
    this.#journal = journal;
  }

  async launch(url: string): Promise<boolean> {
    this.#journal.push(`links.launch ${url}`);
    this.asked.push(url);
    return this.accepts(url);
  }

  /** Makes every link of the schemes (e.g. "geo") go untaken. */
  refuseSchemes(...schemes: string[]): void {
    this.accepts = (url) => !schemes.some((scheme) => url.toLowerCase().startsWith(`${scheme.toLowerCase()}:`));
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  closeCount = 0;
  #inForeground = true;
  readonly #foregroundListeners = new Set<(inForeground: boolean) => void>();
  readonly #journal: Journal;

  constructor(journal: Journal = []) {
    this.#journal = journal;
  }

  async closeApp(): Promise<void> {
    this.#journal.push('app.closeApp');
    this.closeCount += 1;
  }

  isInForeground(): boolean {
    return this.#inForeground;
  }

  onForegroundChange(listener: (inForeground: boolean) => void): Unsubscribe {
    return subscribe(this.#foregroundListeners, listener);
  }

  /** Sends the app to the background (false) or brings it back (true), telling the listeners of a change. */
  setForeground(inForeground: boolean): void {
    if (inForeground === this.#inForeground) return;
    this.#inForeground = inForeground;
    for (const listener of [...this.#foregroundListeners]) listener(inForeground);
  }
}

// Permissions

export class FakePermission implements RuntimePermission {
  current: PermissionStatus = 'granted';
  /** What the user answers when the system asks; a permanently denied or restricted permission is never asked. */
  answer: PermissionStatus = 'granted';
  requests = 0;
  readonly #name: string;
  readonly #journal: Journal;

  constructor(name: string, journal: Journal) {
    this.#name = name;
    this.#journal = journal;
  }

  async status(): Promise<PermissionStatus> {
    this.#journal.push(`permissions.${this.#name}.status`);
    return this.current;
  }

  async request(): Promise<PermissionStatus> {
    this.#journal.push(`permissions.${this.#name}.request`);
    this.requests += 1;
    if (this.current !== 'permanentlyDenied' && this.current !== 'restricted') this.current = this.answer;
    return this.current;
  }
}

export class FakePermissions implements AppPermissions {
  readonly locationWhenInUse: FakePermission;
  settingsOpened = 0;
  readonly #journal: Journal;

  constructor(journal: Journal = []) {
    this.#journal = journal;
    this.locationWhenInUse = new FakePermission('locationWhenInUse', journal);
  }

  async openAppSettings(): Promise<boolean> {
    this.#journal.push('permissions.openAppSettings');
    this.settingsOpened += 1;
    return true;
  }
}

// Screen

export function screenMetrics(width: number, height: number, pixelRatio = 2): ScreenMetrics {
  return {
    view: { width, height },
    display: { width, height },
    pixelRatio,
    orientation: width > height ? 'landscape' : 'portrait',
  };
}

export class FakeScreen implements ScreenInfo {
  /** Every call to setAllowedOrientations, in order. */
  readonly allowedOrientations: (readonly DeviceOrientation[])[] = [];
  #metrics: ScreenMetrics;
  readonly #listeners = new Set<() => void>();
  readonly #journal: Journal;

  constructor(metrics: ScreenMetrics = screenMetrics(390, 844), journal: Journal = []) {
    this.#metrics = metrics;
    this.#journal = journal;
  }

  metrics(): ScreenMetrics {
    return this.#metrics;
  }

  onChange(listener: () => void): Unsubscribe {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  async setAllowedOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.#journal.push(`screen.setAllowedOrientations ${orientations.join(',')}`);
    this.allowedOrientations.push(orientations);
  }

  /** Changes the metrics (a rotation, a resize) and tells every listener. */
  change(metrics: ScreenMetrics): void {
    this.#metrics = metrics;
    for (const listener of [...this.#listeners]) listener();
  }
}

// Embedded views: plain elements that show what they were given; a test ends loading or readies the video.

export class FakeEmbeddedViews implements EmbeddedViews {
  readonly #pages = new Set<WebPageViewProps>();
  readonly #videos = new Set<LoopingVideoProps>();

  readonly WebPageView = (props: WebPageViewProps) => {
    const { url, title, className, style, onPageStarted } = props;
    useEffect(() => {
      this.#pages.add(props);
      return () => {
        this.#pages.delete(props);
      };
    });
    useEffect(() => onPageStarted?.(url), [url]);
    return createElement('div', { 'data-testid': 'web-page-view', 'data-url': url, title, className, style });
  };

  readonly LoopingVideo = (props: LoopingVideoProps) => {
    const { asset, className, style } = props;
    useEffect(() => {
      this.#videos.add(props);
      return () => {
        this.#videos.delete(props);
      };
    });
    return createElement('div', { 'data-testid': 'looping-video', 'data-asset': asset, className, style });
  };

  /** Reports every shown web page as finished loading. */
  finishPageLoads(): void {
    for (const page of [...this.#pages]) page.onPageFinished?.(page.url);
  }

  /** Reports every shown video as ready to play, with the size. */
  readyVideos(size = { width: 1080, height: 1920 }): void {
    for (const video of [...this.#videos]) video.onReady?.(size);
  }
}

// All of them

export class FakeScreenServices implements ScreenServices {
  readonly journal: Journal = [];
  readonly scanner = new FakeCameraScanner(this.journal);
  readonly sounds = new FakeSoundPlayers(this.journal);
  readonly vibration = new FakeVibration(this.journal);
  readonly haptics = new FakeHaptics(this.journal);
  readonly imagePicker = new FakeImagePicker(this.journal);
  readonly filePicker = new FakeFilePicker(this.journal);
  readonly share = new FakeShareSheet(this.journal);
  readonly clipboard = new FakeClipboard(this.journal);
  readonly links = new FakeLinkLauncher(this.journal);
  readonly app = new FakeAppLifecycle(this.journal);
  readonly permissions = new FakePermissions(this.journal);
  readonly screen = new FakeScreen(screenMetrics(390, 844), this.journal);
  readonly views = new FakeEmbeddedViews();
}

/** Installs fresh fakes before each test and removes them after; the holder's `services` is set then. */
export function useFakeScreenServices(): { services: FakeScreenServices } {
  const holder = {} as { services: FakeScreenServices };
  beforeEach(() => {
    holder.services = new FakeScreenServices();
    installScreenServices(holder.services);
  });
  afterEach(() => {
    installScreenServices(undefined);
  });
  return holder;
}
