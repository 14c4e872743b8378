import type { Module } from '@/framework';

export interface BuildConfiguration {
  startApp?: string;
  debug?: boolean;
  webapp?: boolean;
  updater?: Record<string, unknown>;
}

/** The page-level namespace: every feature hands its module back through a member of it. */
export interface TarnwickNamespace {
  start?: (config: BuildConfiguration) => Module;
  [member: string]: unknown;
}

declare global {
  interface Window {
    Tarnwick?: TarnwickNamespace;
    BuildConfig?: BuildConfiguration;
    isDeviceApp?: boolean;
    BOOTSTRAP_OK?: boolean;
    justLaunched?: boolean;
    launchedWithIntent?: string | false;
  }
}

export const Tarnwick: TarnwickNamespace = (window.Tarnwick ??= {});
