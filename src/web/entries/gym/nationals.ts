/*
 * Starts the nationals screen on load, passing it no gym module.
 */
import { start } from '../../gym/nationals/app';

start();
