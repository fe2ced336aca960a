/*
 * Builds the lit-html templates for the screens around the game: loading, options, login and lost
 * connection. The views hold no state: each draws what its props say and reports taps and typing
 * through callbacks. `optionsScreen` and `loginScreen` join them to the game by reading `g.web`
 * into props and pointing the callbacks back at its methods. Typed text therefore goes from the
 * field to `g.web` and returns to the field as a prop at the next draw.
 */
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { MAX_NAME_LENGTH } from '../protocol/events';
import { isolated } from '../ui/isolate';
import { replacedText } from './entry';
import type { OptionsForm } from './state';
import type { WholeGame } from '../app';

export const loadingView = () =>
  html`<div class="centre">
    <div class="logo" aria-hidden="true"></div>
    <p class="loading-text">Getting Ready, Please Wait...</p>
  </div>`;

/**
 * `optionsScreen` makes this by spreading the stored `resumable` record and adding the two
 * callbacks. Both texts are drawn inside `bdi`, so a right-to-left name cannot reorder the words
 * around it.
 */
export interface ResumeProps {
  name: string;
  tribe: string;
  onResume: () => void;
  onNewGame: () => void;
}

/** In place of the form while a stored game can be taken up; the names from outside set apart. */
const resumePanel = (
  { name, tribe, onResume, onNewGame }: ResumeProps,
  busy: boolean,
  spinner: boolean,
) =>
  html`<div class="options-form resume-offer" role="group" aria-labelledby="resume-heading">
    <p id="resume-heading" class="resume-heading">Game in progress</p>
    <button type="button" class="initiate" aria-busy=${busy ? 'true' : 'false'} @click=${onResume}>
      <span class="resume-label">Resume <bdi>${name}</bdi> in <bdi>${tribe}</bdi></span
      ><span class="btn-spinner" aria-hidden="true" ?hidden=${!spinner}></span>
    </button>
    <button type="button" class="new-game" ?disabled=${busy} @click=${onNewGame}>New game</button>
  </div>`;

/**
 * `busy` and `spinner` are separate, so a button can be busy with no spinner showing. `busy` sets
 * `aria-busy` and disables "New game", but it does not disable Resume or Initiate: a second press
 * of those still reaches its callback.
 */
export interface OptionsProps {
  busy: boolean;
  spinner: boolean;
  form: OptionsForm;
  /** A stored game to resume, offered in place of the form. */
  resume: ResumeProps | null;
  /** The name this device played before another device took it over. */
  replacedName: string | null;
  /**
   * Gets the field's whole text after each input event, not the key that was pressed.
   */
  onInput: (field: keyof OptionsForm, value: string) => void;
  onInitiate: () => void;
  onBasicTutorial: () => void;
  onAdvancedTutorial: () => void;
  onVideos: () => void;
}

/**
 * Both fields are bound through `live`, which compares with what the input holds now and not with
 * the last value drawn. If the player typed "12" and the state still says "", the next draw puts
 * "" back; a plain binding would see "" twice and leave "12" standing.
 */
export const optionsView = ({
  busy,
  spinner,
  form,
  resume,
  replacedName,
  onInput,
  onInitiate,
  onBasicTutorial,
  onAdvancedTutorial,
  onVideos,
}: OptionsProps) => {
  // Enter in a field and a press of Initiate both arrive here. Without `preventDefault` the
  // browser would submit the form itself and load a new page, ending the running client.
  const submit = (event: Event) => {
    event.preventDefault();
    onInitiate();
  };
  // Makes the handler for one field: `typed('code')` on an input holding "12" calls
  // `onInput('code', '12')`. `currentTarget` is the input the handler is bound to.
  const typed = (field: keyof OptionsForm) => (event: Event) =>
    onInput(field, (event.currentTarget as HTMLInputElement).value);
  return html`<div class="options-layout">
    <div class="options-brand">
      <div class="logo" aria-hidden="true"></div>
      <p class="brand-name">Tribes</p>
      <div class="learn-bar" role="group" aria-label="Learn the game">
        <button type="button" class="learn-button" @click=${onBasicTutorial}>Basic Tutorial</button>
        <button type="button" class="learn-button" @click=${onAdvancedTutorial}>
          Advanced Tutorial
        </button>
        <button type="button" class="learn-button" @click=${onVideos}>Videos</button>
      </div>
    </div>
    ${
      resume
        ? resumePanel(resume, busy, spinner)
        : html`<form class="options-form" @submit=${submit} novalidate>
            ${
              replacedName === null
                ? nothing
                : html`<p class="options-notice" role="alert">
                    ${isolated(replacedText(replacedName), replacedName)}
                  </p>`
            }
            <input
              name="code"
              type="text"
              inputmode="numeric"
              autocomplete="off"
              placeholder="Enter App Code"
              aria-label="Enter App Code"
              .value=${live(form.code)}
              @input=${typed('code')}
            />
            <input
              name="subtribe"
              type="text"
              maxlength=${MAX_NAME_LENGTH}
              autocomplete="off"
              placeholder="Name your subtribe"
              aria-label="Name your subtribe"
              .value=${live(form.subtribe)}
              @input=${typed('subtribe')}
            />
            <button type="submit" class="initiate" aria-busy=${busy ? 'true' : 'false'}>
              Initiate<span class="btn-spinner" aria-hidden="true" ?hidden=${!spinner}></span>
            </button>
          </form>`
    }
  </div>`;
};

/** The options screen from the game client's state. */
export function optionsScreen(g: WholeGame) {
  const w = g.web;
  // With nothing to resume, the `&&` passes the empty value on and the view draws the form;
  // otherwise the resume panel takes the form's place.
  return optionsView({
    busy: w.initiateBtn,
    spinner: w.initiateSpinner,
    form: w.optionsForm,
    replacedName: w.replacedName,
    resume: w.resumable && {
      ...w.resumable,
      onResume: () => void w.resumeStoredGame(),
      onNewGame: () => w.newGame(),
    },
    onInput: (field, value) => w.typeOption(field, value),
    onInitiate: () => void w.startPlay(),
    onBasicTutorial: () => void w.basicTutorial(),
    onAdvancedTutorial: () => void w.advancedTutorial(),
    onVideos: () => void w.showYoutubesvideo(),
  });
}

export interface LoginProps {
  roomName: string | null;
  userName: string;
  waiting: boolean;
}

/**
 * While `waiting` is false neither name is drawn, so `roomName` may still be null then.
 */
export const loginView = ({ roomName, userName, waiting }: LoginProps) =>
  html`<div class="centre login">
    <div class="logo" aria-hidden="true"></div>
    ${
      waiting
        ? html`<div class="waiting-panel">
            <p>Tribe Name : ${roomName ?? ''}</p>
            <p>Your Sub Tribe Name :${userName}</p>
            <p>Please wait for other sub tribes to join</p>
          </div>`
        : html`<p>Logging you into our secure server</p>`
    }
  </div>`;

/** The tribe login screen: the waiting panel once the tribe's name has come. */
export function loginScreen(g: WholeGame) {
  const w = g.web;
  // `waiting` tests for null and not for emptiness: a tribe name of "" has come, and opens the
  // panel with a blank name.
  return loginView({
    roomName: w.roomName,
    userName: w.user_name ?? '',
    waiting: w.roomName !== null,
  });
}

export const disconnectView = () =>
  html`<div class="centre">
    <p class="overlay-title">Connection lost</p>
    <p>Reconnecting to your tribe, please wait...</p>
  </div>`;
