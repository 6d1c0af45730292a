import './styles/base.css';
import './platform/ready';
import { headStart } from './net/head_start';

/*
 * This first script is small: it sends the start routine's settings request at once and fetches the home
 * path, which starts as soon as it has come; the other screens' code follows once the first requests are
 * out. It runs once the page is parsed, after the native bridge; the device's ready event comes later still
 * and is recorded from here (`platform/ready`), since the home path may arrive after it.
 */
headStart();
void import('./app/shell').then(({ startShell }) => startShell(true));
