package com.reactnativecommunity.webview;

import android.os.SystemClock;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.CountDownLatch;

// Plays Android's UI thread asking the patched RNCWebViewClient about a navigation while the
// JavaScript side answers as each case says. The arguments run one after another; the runs of
// an argument's cases all at once, each on its own thread. Prints one line per run: case, decision, milliseconds held (on the clock the
// client reads), whether the question's lock was left behind, and the milliseconds each wait of the client asked for ("-": none). The runs of a case start 10 ms apart, so that they do not all wake at one instant.
public class NavigationWaitDriver {
    private static final RNCWebViewModuleImpl module = new RNCWebViewModuleImpl();
    // The time every wait of the client on its lock asks for, in order, by thread (the test puts
    // a call of waiting() before the client's wait).
    private static final ThreadLocal<List<Long>> waitsAsked = ThreadLocal.withInitial(ArrayList::new);

    public static void waiting(long ms) {
        waitsAsked.get().add(ms);
    }

    private static Thread later(long afterMs, Runnable action) {
        Thread thread = new Thread(() -> {
            try {
                Thread.sleep(afterMs);
            } catch (InterruptedException e) {
                return;
            }
            action.run();
        });
        thread.start();
        return thread;
    }

    private static String run(String kind) throws InterruptedException {
        final Thread uiThread = Thread.currentThread();
        // Opened once the client has decided: the late answer comes after the client's refusal
        // however late a busy machine wakes the waiting thread, not in a race with it.
        final CountDownLatch decided = new CountDownLatch(1);
        final double[] asked = {0};
        final Thread[] answering = {null};
        RNCWebView view = new RNCWebView(lock -> {
            asked[0] = lock;
            switch (kind) {
                case "at50ms": answering[0] = later(50, () -> module.shouldStartLoadWithLockIdentifier(true, lock)); break;
                case "inDispatch": module.shouldStartLoadWithLockIdentifier(true, lock); break;
                case "interrupted": answering[0] = later(50, uiThread::interrupt); break;
                case "after3200ms": answering[0] = later(3200, () -> {
                    try {
                        decided.await();
                    } catch (InterruptedException e) {
                        return;
                    }
                    module.shouldStartLoadWithLockIdentifier(true, lock);
                }); break;
                case "never": break;
                default: throw new IllegalArgumentException(kind);
            }
        });
        RNCWebViewClient client = new RNCWebViewClient();
        waitsAsked.get().clear();
        long start = SystemClock.elapsedRealtime();
        boolean override = client.shouldOverrideUrlLoading(view, "https://example.org/next");
        long heldMs = SystemClock.elapsedRealtime() - start;
        decided.countDown();
        Thread.interrupted();
        if (answering[0] != null) answering[0].join();
        boolean lockLeft = RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.getLock(asked[0]) != null;
        StringBuilder waits = new StringBuilder();
        for (long ms : waitsAsked.get()) waits.append(waits.length() == 0 ? "" : ",").append(ms);
        return kind + " " + (override ? "refused" : "allowed") + " " + heldMs + " " + lockLeft + " " + (waits.length() == 0 ? "-" : waits);
    }

    public static void main(String[] args) throws InterruptedException {
        int runs = Integer.parseInt(args[0]);
        List<String> lines = new ArrayList<>();
        for (int index = 1; index < args.length; index++) {
            // The kinds of one argument ("never,after3200ms") run side by side.
            List<Thread> threads = new ArrayList<>();
            for (int run = 0; run < runs; run++) for (final String kind : args[index].split(",")) {
                Thread thread = new Thread(() -> {
                    try {
                        String line = run(kind);
                        synchronized (lines) { lines.add(line); }
                    } catch (InterruptedException e) {
                        synchronized (lines) { lines.add(kind + " failed"); }
                    }
                });
                threads.add(thread);
                thread.start();
                Thread.sleep(10);
            }
            for (Thread thread : threads) thread.join();
        }
        for (String line : lines) System.out.println(line);
    }
}
