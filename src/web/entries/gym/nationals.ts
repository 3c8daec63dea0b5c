/*
 * Starts the gym's nationals screen as soon as the script runs.
 */
import { start } from '../../gym/nationals/screen';

start();
