// Camera barcode scanning. A screen makes one controller per scanner view, shows its preview, starts and stops
// the camera, and hears every capture that holds at least one code.

import type { ComponentType, CSSProperties } from 'react';
import type { Unsubscribe } from './connectivity';

export type CameraFacing = 'back' | 'front';

export interface ScannedCode {
  /** The code's text as read. */
  readonly rawValue: string;
  /** The symbology, e.g. "qr_code" or "ean_13". */
  readonly format: string;
}

/** One analysed frame that held codes; never empty. */
export interface BarcodeCapture {
  readonly codes: readonly ScannedCode[];
}

export interface ScannerOptions {
  /** The camera to use at start; the back camera when not given. */
  facing?: CameraFacing;
  /** Time between two analysed frames, so at most one capture per period (250 ms when not given). */
  detectionTimeoutMs?: number;
}

export interface ScannerState {
  readonly running: boolean;
  readonly facing: CameraFacing;
  /** Whether the running camera has a torch; false while stopped. */
  readonly torchAvailable: boolean;
  readonly torchOn: boolean;
}

export interface ScannerController {
  state(): ScannerState;
  /** Calls the handler with every new state until unsubscribed. */
  onStateChange(handler: (state: ScannerState) => void): Unsubscribe;
  /** Calls the handler with every capture while the camera runs, until unsubscribed. */
  onDetect(handler: (capture: BarcodeCapture) => void): Unsubscribe;
  /** Opens the camera and starts analysing frames; fails when the camera cannot be opened. Running: no change. */
  start(): Promise<void>;
  /** Closes the camera; the torch goes off. Stopped: no change. */
  stop(): Promise<void>;
  /** Switches the torch; does nothing while the camera is stopped or has no torch. */
  toggleTorch(): Promise<void>;
  /** Changes between the back and the front camera, reopening a running camera. */
  switchCamera(): Promise<void>;
  /** Closes the camera for good and drops every handler; a later start fails. */
  dispose(): Promise<void>;
}

export interface ScannerPreviewProps {
  controller: ScannerController;
  /** The preview fills the element, cropped to cover it. */
  className?: string;
  style?: CSSProperties;
}

export interface CameraScanner {
  createController(options?: ScannerOptions): ScannerController;
  /** The camera picture of a controller made by this scanner. */
  readonly Preview: ComponentType<ScannerPreviewProps>;
}
