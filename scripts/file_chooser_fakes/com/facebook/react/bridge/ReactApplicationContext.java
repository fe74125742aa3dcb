package com.facebook.react.bridge;

public class ReactApplicationContext extends android.content.Context {
    public android.app.Activity currentActivity;

    public android.app.Activity getCurrentActivity() {
        return currentActivity;
    }

    public void addActivityEventListener(ActivityEventListener listener) {}
}
