// Evaluated before any other module: Ionic's components each define ionicons' `ion-icon` unless the tag is taken.
import { defineIconElement } from '../shared/icon-element';

defineIconElement();
