/*
 * Declares the typed call and matching descriptor for passing appearance settings to native code.
 */
import type { PluginDescriptor } from './types';

export interface NativeAppearancePlugin {
  setAppearance(options: { dark: boolean; palette: string; mode: string }): Promise<void>;
}

export const nativeAppearancePlugin: PluginDescriptor = { name: 'NativeAppearance', methods: ['setAppearance'] };
