/*
 * Loads the page's styles and starts the client in the browser.
 */
import './styles.css';
import { startInBrowser } from './start';

startInBrowser();
