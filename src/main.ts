import './shell/styles.css';
import { boot } from './shell/startup';

boot();
