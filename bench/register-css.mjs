/*
 * Registers the module hooks of css-loader.mjs, resolved relative to this module, for later
 * imports.
 */
import { register } from 'node:module';

register('./css-loader.mjs', import.meta.url);
