/*
 * Builds the objects of one app run and ties them to the life of the root component. createGraph
 * makes the services at once but leaves the blocs to getters, which create them on first use and
 * then return the same instance, so blocs that depend on one another share it. App keeps the graph
 * in state and offers its registrations to the tree. It also listens for a session ended by the
 * server, which goes to endRefusedSession, and for the app or page being left, which sends held
 * decisions. Unmounting stops these subscriptions, releases the session watch and disposes the
 * authentication repository.
 */
import { useEffect, useState } from 'react';
import { AccountBloc } from '../account/bloc/account_bloc';
import { SystemUpdateBloc } from '../account/bloc/system_update_bloc';
import { SignatureStorage } from '../account/bloc/signature_storage';
import { AuthenticationBloc } from '../authentication/bloc/authentication_bloc';
import { Providers, type Registration } from '../bloc/react/providers';
import { LoginBlocFactory } from '../login/login_bloc_factory';
import { subscribeAppLifecycle } from '../platform/app_lifecycle';
import { subscribePageLeaving } from '../platform/page_leaving';
import { newRandomId } from '../platform/random_id';
import { settings } from '../settings/settings';
import { DecisionGateway } from '../task_decisions/bloc/decision_gateway';
import { DecisionsBloc } from '../task_decisions/bloc/decisions_bloc';
import { HeldDecisionsFlushed } from '../task_decisions/bloc/decisions_event';
import { DecisionQueueBloc } from '../task_decisions/queue/decision_queue_bloc';
import { LiveDecisionsChanged } from '../task_decisions/queue/decision_queue_event';
import { DecisionQueueStore } from '../task_decisions/queue/decision_queue_store';
import { readQueuedDecision } from '../task_decisions/queue/read_queued_decision';
import { decisionQueueBox } from '../platform/sealed_box';
import { RepositoryDecisionGateway } from './decision_gateway_adapter';
import { WorkflowHistorySource } from '../workflow_history/bloc/workflow_history_bloc';
import { RepositoryDecisionQueuePort } from './decision_queue_port';
import { readPackageInfo } from '../platform/package_info';
import { reloadPage } from '../platform/page_reload';
import { createUpdateInstaller } from '../platform/update_installer';
import { applyLifecycle } from './app_lifecycle';
import { AppView, loadSignedInScreensAhead } from './app_view';
import { createServices, type Services } from './services';
import { StartupReads } from './startup_reads';
import { endRefusedSession, type EndedSessionRun } from './session_end';
import { SessionWatch } from './session_watch';
import { useRootAppState } from './root_app_context';
import {
  type SignInNotice,
  SignInNoticeContext,
  SignInNoticeHolder,
} from '../authentication/view/sign_in_notice';
import { AuthenticationRepository, AuthenticationStatus } from 'authentication_repository';
import { ApplicationApprovalRepository } from 'application_approval_repository';
import { UserRepository } from 'user_repository';
import { errorText } from 'vela_http';

/**
 * The two blocs are exposed as functions: calling one creates the bloc if nothing has asked for it
 * yet.
 */
interface AppGraph {
  readonly services: Services;
  readonly accountBloc: () => AccountBloc;
  readonly decisionsBloc: () => DecisionsBloc;
  readonly registrations: readonly Registration[];
  readonly sessionWatch: SessionWatch;
  /** The parts of this run that a session ended by the server stops. */
  readonly endedSessionRun: (restartApp: EndedSessionRun['restartApp']) => EndedSessionRun;
}

function createGraph(): AppGraph {
  // Comes first because createServices passes its trust through it. The same watch later hears of
  // sign-ins and is stopped at logout.
  const sessionWatch = new SessionWatch();
  const services = createServices(
    (trust) => sessionWatch.watching(trust),
    loadSignedInScreensAhead,
  );
  // Made on first use, by a lookup or by a lifecycle change, and kept for the app's lifetime.
  let account: AccountBloc | undefined;
  // `endSession` names `decisionsBloc`, which is declared further down. That works because the
  // callback runs only after createGraph has passed that line.
  const accountBloc = () =>
    (account ??= new AccountBloc(services.userRepository, {
      secureStore: services.secureStore,
      endSession: async () => {
        // Decisions still in their undo window go out while the server still takes the token.
        const flushed = new HeldDecisionsFlushed();
        decisionsBloc().add(flushed);
        // Waits on the promise the event itself carries. Without it the session could be ended
        // while decisions are still being sent.
        await flushed.done;
        // Logout's own requests may be refused: that ends nothing more.
        sessionWatch.stop();
        return services.authenticationRepository.endSession();
      },
      referenceData: services.startupReads.reference,
    }));
  // One gateway for all: it is registered as DecisionGateway and as SignatureStorage, and serves
  // both the decisions bloc and the queue's port.
  const gateway = new RepositoryDecisionGateway(
    services.applicationApprovalRepository,
    services.userRepository,
  );
  // Kept outside its getter, as are the queue and the authentication bloc, so that endedSessionRun
  // can see whether it exists without creating it.
  let decisions: DecisionsBloc | undefined;
  const decisionsBloc = () =>
    (decisions ??= new DecisionsBloc(gateway, {
      holdSeconds: settings.decisionHoldSeconds,
      newId: newRandomId,
    }));
  let queue: DecisionQueueBloc | undefined;
  const decisionQueueBloc = () => {
    // An early return instead of `??=`, because creation also subscribes to the decisions bloc,
    // and that must happen once per queue.
    if (queue) return queue;
    // The port gets the user id as a function, so it reads the account state at the moment of use
    // rather than the one at creation.
    const created = new DecisionQueueBloc(
      new DecisionQueueStore(decisionQueueBox(), readQueuedDecision),
      new RepositoryDecisionQueuePort(
        gateway,
        services.applicationApprovalRepository,
        () => accountBloc().state.userDetails.userId,
      ),
    );
    // Every record of the live holder passes by the queue: held ones are kept on the device,
    // unreachable ones queued.
    const live = decisionsBloc();
    // Sends the whole current list at each notification, not just what changed.
    live.subscribe(() => created.add(new LiveDecisionsChanged(live.state.decisions)));
    return (queue = created);
  };
  let authentication: AuthenticationBloc | undefined;
  const authenticationBloc = () => {
    if (authentication) return authentication;
    const created = new AuthenticationBloc(
      accountBloc(),
      services.authenticationRepository,
      services.userRepository,
    );
    // Fires at every notification whose status is authenticated, not only at the step into it, so
    // `signedInNow` may be called repeatedly during one session.
    created.subscribe(() => {
      if (created.state.status === AuthenticationStatus.authenticated) sessionWatch.signedInNow();
    });
    return (authentication = created);
  };
  // Pairs a class, used as the lookup key, with a factory. Blocs this graph also uses itself are
  // given by their getters, so the tree and the graph hold the same instance; an inline factory,
  // like the one for SystemUpdateBloc, builds a new object at each call.
  const registrations: Registration[] = [
    [AuthenticationRepository, () => services.authenticationRepository],
    [ApplicationApprovalRepository, () => services.applicationApprovalRepository],
    [UserRepository, () => services.userRepository],
    [StartupReads, () => services.startupReads],
    [AccountBloc, accountBloc],
    [DecisionGateway, () => gateway],
    [SignatureStorage, () => gateway],
    [DecisionsBloc, decisionsBloc],
    [
      WorkflowHistorySource,
      (): WorkflowHistorySource => ({
        history: services.applicationApprovalRepository,
        storage: services.userRepository,
      }),
    ],
    [DecisionQueueBloc, decisionQueueBloc],
    [
      SystemUpdateBloc,
      () =>
        new SystemUpdateBloc(services.systemUpdateRepository, {
          readPackageInfo,
          updateInstaller: createUpdateInstaller(),
          reloadPage,
        }),
    ],
    [
      LoginBlocFactory,
      () =>
        new LoginBlocFactory(
          accountBloc(),
          services.authenticationRepository,
          services.secureStore,
        ),
    ],
    [AuthenticationBloc, authenticationBloc],
  ];
  // Reads the variables when called, so it belongs at the end of the session: blocs never used in
  // this run are undefined, while the account bloc is created if need be. An earlier call would
  // miss blocs made later.
  const endedSessionRun = (restartApp: EndedSessionRun['restartApp']): EndedSessionRun => ({
    store: services.secureStore,
    account: accountBloc(),
    authentication,
    decisions,
    decisionQueue: queue,
    restartApp,
  });
  return { services, accountBloc, decisionsBloc, registrations, sessionWatch, endedSessionRun };
}

/** Owns the services and the account state for one run of the app, until the next restart. */
export function App({ notice }: { readonly notice?: SignInNotice }) {
  // The function itself is passed, not its result, so React doesn't build another graph on each
  // render.
  const [graph] = useState(createGraph);
  // Takes the notice of the first render; a later change of the prop has no effect until the
  // component is mounted anew.
  const [signInNotice] = useState(() => new SignInNoticeHolder(notice));
  const root = useRootAppState();

  useEffect(() => {
    const watch = graph.sessionWatch;
    const stopWatching = watch.onEnded(() => {
      // Without root state there is no way to restart the app, so all that remains is to let the
      // watch go.
      if (!root) {
        watch.release();
        return;
      }
      // After a success nothing is released here: that falls to the cleanup when this run is
      // unmounted. After a failure no restart can be counted on, so the watch is released at once.
      endRefusedSession(graph.endedSessionRun(root.restartApp)).catch((error: unknown) => {
        console.log(`Ending the refused session failed: ${errorText(error)}`);
        watch.release();
      });
    });
    return () => {
      stopWatching();
      // This run is gone: its refused requests may answer now, to no screen.
      watch.release();
    };
  }, [graph, root]);

  useEffect(() => {
    // A held decision is never lost: leaving the app sends it at once.
    const flush = () => graph.decisionsBloc().add(new HeldDecisionsFlushed());
    const unsubscribe = subscribeAppLifecycle((state) => {
      // Every state but 'resumed' flushes, so going 'inactive' and then 'paused' adds two flush
      // events. The flush is added before applyLifecycle turns to the socket.
      if (state !== 'resumed') flush();
      applyLifecycle(graph.accountBloc(), state);
    });
    // A second trigger for the same flush; it bypasses applyLifecycle and so leaves the socket
    // alone.
    const unsubscribeLeaving = subscribePageLeaving(flush);
    return () => {
      unsubscribe();
      unsubscribeLeaving();
      // A React cleanup can't be awaited, so a failure is logged here instead of becoming an
      // unhandled rejection.
      graph.services.authenticationRepository.dispose().catch((error: unknown) => {
        console.log(`Disposing the sign-in service failed: ${errorText(error)}`);
      });
    };
  }, [graph]);

  return (
    <Providers registrations={graph.registrations}>
      <SignInNoticeContext.Provider value={signInNotice}>
        <AppView />
      </SignInNoticeContext.Provider>
    </Providers>
  );
}
