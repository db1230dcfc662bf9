package com.lintavo.dealer;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.firebase.messaging.FirebaseMessaging;

/**
 * The push alias as the messaging service has it: a topic that this installation subscribes to,
 * so that the backend can address every installation registered under one alias at once.
 */
@CapacitorPlugin(name = "PushTopic")
public class PushTopicPlugin extends Plugin {
    @PluginMethod
    public void subscribe(PluginCall call) {
        String topic = call.getString("topic");
        if (topic == null || !topic.matches("[a-zA-Z0-9_.~%-]{1,900}")) {
            call.reject("not a topic name");
            return;
        }
        try {
            FirebaseMessaging.getInstance()
                .subscribeToTopic(topic)
                .addOnCompleteListener(task -> {
                    if (task.isSuccessful()) call.resolve();
                    else call.reject("the topic was not subscribed", task.getException());
                });
        } catch (IllegalStateException e) {
            // a build without the messaging service's configuration file
            call.reject("push messaging is not configured", e);
        }
    }
}
